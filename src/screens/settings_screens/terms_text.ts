// What the terms and conditions say, in plain words where the law allows.
import { bullets, heading, type InfoBlock, line, paragraph, terms } from '../../components/info_blocks';
import { CONTACT_EMAIL } from '../../platform/contact';

/**
 * The blocks stand in reading order, and the screen hands the array unchanged to InfoText. The
 * wording depends on itself: the section on changes tells the reader that the date at the top
 * shows the last change, so an edit to the text needs a new date there. Words defined in the terms
 * list keep their capital elsewhere, since the text says that capitals mark defined words. Two
 * passages, the definition of third-party services and the section on links, state that the app
 * has none, so adding such a link makes both untrue. The contact address comes from CONTACT_EMAIL
 * and is put in when the module loads.
 */
export const TERMS_TEXT: InfoBlock[] = [
  heading('Terms and Conditions'),
  paragraph(
    'Last updated: April 25, 2024\n\n' +
      'Please read these Terms and Conditions carefully before You use FARWEND. They are short, and they are ' +
      'written to be understood.',
  ),

  heading('Interpretation and Definitions', { size: 15 }),
  heading('Interpretation', { regular: true, level: 3 }),
  paragraph(
    'Words whose first letter is a capital have the meanings defined below. The definitions mean the same ' +
      'whether they appear in the singular or in the plural.',
  ),
  heading('Definitions', { level: 3 }),
  paragraph('For the purposes of these Terms and Conditions:'),
  terms([
    ['Application', 'means FARWEND, the program provided by the Company that You use on Your Device.'],
    [
      'Application Store',
      'means a digital distribution service from which programs are installed, such as an app store. FARWEND ' +
        'is installed from Your browser and needs none.',
    ],
    [
      'Affiliate',
      'means an entity that controls, is controlled by or is under common control with the Company.',
    ],
    ['Country', 'refers to the country in which the Company is established.'],
    [
      'Company',
      '(referred to as "the Company", "We", "Us" or "Our" in these Terms and Conditions) refers to FARWEND.',
    ],
    ['Device', 'means the phone, or any other device, on which You use the Application.'],
    ['Service', 'refers to the Application.'],
    [
      'Terms and Conditions',
      '(also called "Terms") means these Terms and Conditions, the whole agreement between You and the Company ' +
        'about the use of the Service.',
    ],
    [
      'Third-party Social Media Service',
      'means any service or content provided by another party that the Service might show or link to. FARWEND ' +
        'has none today.',
    ],
    ['You', 'means the person using the Service.'],
  ]),

  heading('Acknowledgement'),
  paragraph(
    'These Terms and Conditions govern Your use of the Service and form the agreement between You and the ' +
      'Company. Your use of the Service depends on Your accepting them, and on Your accepting our Privacy ' +
      'Policy, which explains how Your data stays on Your Device. You must be over the age of 18 to use the ' +
      'Service.',
  ),

  heading('Links to Other Websites'),
  paragraph(
    'FARWEND contains no links to other websites today. Should it ever show some, the Company has no control ' +
      'over those sites and takes no responsibility for their content, privacy policies or practices.',
  ),

  heading('Termination'),
  paragraph(
    'We may end Your right to use the Service at any time, without notice, if You breach these Terms and ' +
      'Conditions. Your data stays where it has always been, on Your Device.',
  ),

  heading('Limitation of Liability'),
  paragraph(
    'As far as the law allows, the whole liability of the Company under these Terms is limited to the amount ' +
      'You actually paid for the Service, or 100 USD if You paid nothing. Your data exists only on Your Device ' +
      'and in the backup files You make, so keep a backup of what matters to You.',
  ),

  line('"AS IS" and "AS AVAILABLE" Disclaimer'),
  paragraph(
    'The Service is provided to You "AS IS" and "AS AVAILABLE", with any faults it may have, and without ' +
      'warranty of any kind. We do our best to keep Your data safe and the Application working, but We cannot ' +
      'promise that it will meet every need, run without interruption or be free of errors.',
  ),

  heading('Governing Law'),
  paragraph(
    'The laws of the Country, leaving aside its rules on conflicts of law, govern these Terms and Your use of ' +
      'the Service.',
  ),

  heading('Disputes Resolution'),
  paragraph(
    'If You have a concern or a dispute about the Service, You agree to try first to settle it informally, by ' +
      'writing to the Company.',
  ),

  heading('For European Union (EU) Users'),
  paragraph(
    'If You are a consumer in the European Union, You keep the benefit of any mandatory provisions of the law ' +
      'of the country You live in.',
  ),

  heading('United States Legal Compliance'),
  paragraph(
    'You confirm that You are not in a country under an embargo of the United States government, and that You ' +
      'are not named on any list of prohibited or restricted parties kept by the United States government.',
  ),

  line('Severability and Waiver'),
  line('Severability', 4),
  paragraph(
    'If any part of these Terms is found to be unenforceable or invalid, it will be read so as to achieve its ' +
      'aim as far as the law allows, and the other parts stay in full force.',
  ),
  line('Waiver', 4),
  paragraph(
    'If the Company does not enforce a right or a provision of these Terms at some point, it does not give up ' +
      'that right, nor the right to enforce it later.',
  ),
  line('Translation Interpretation'),
  paragraph(
    'Should these Terms and Conditions ever be offered in other languages, the English text prevails in case ' +
      'of a dispute.',
  ),
  line('Changes to These Terms and Conditions'),
  paragraph(
    'We may change these Terms from time to time. A new version comes with an update of the Application, and ' +
      'the date at the top of this page shows when it last changed. By using the Service after a change, You ' +
      'agree to the new Terms.',
  ),

  heading('Contact Us'),
  paragraph('If you have any questions about these Terms and Conditions, You can contact us:'),
  bullets([{ text: `By email: ${CONTACT_EMAIL}` }]),
];
