// What the privacy policy says. It describes the app as it is: the data is
// typed in on the phone and stays there; nothing is sent to us or anyone else.
import { heading, type InfoBlock, line, paragraph, terms } from '../../components/info_blocks';
import { CONTACT_EMAIL } from '../../platform/contact';

/**
 * The blocks appear in this order, and the browser test of the information pages pins much of it.
 * It expects the date right after the first heading, which is why the opening paragraph starts
 * with it and a line break, and the address as the very last line. It also lists the headings with
 * their sizes: one without options is 19px bold, `size: 'body'` gives 16px, and those made with
 * `line` are 16px in regular weight. Entries in `terms` are pairs of term and meaning. The address
 * is put into the text once, when the module loads.
 */
export const PRIVACY_POLICY_TEXT: InfoBlock[] = [
  heading('Privacy Policy'),
  paragraph(
    'Last updated: April 19, 2024\n' +
      'This Privacy Policy describes what information FARWEND keeps when You use it, where that information is ' +
      'kept and what You can do with it. In short: everything stays on Your Device, and nothing is sent to Us or ' +
      'to anyone else. By using the Service, You agree to this Privacy Policy.',
  ),

  heading('Interpretation and Definitions', { size: 15 }),
  heading('Interpretation', { regular: true, level: 3 }),
  paragraph(
    'Words whose first letter is a capital have the meanings defined below. The definitions mean the same ' +
      'whether they appear in the singular or in the plural.',
  ),
  heading('Definitions', { level: 3 }),
  paragraph('For the purpose of this Privacy Policy:'),
  terms([
    [
      'Account',
      'means the local account You create in the Application to use the Service. It is kept only on Your ' +
        'Device; there is no account on any server.',
    ],
    [
      'Affiliate',
      'means an entity that controls, is controlled by or is under common control with the Company. No ' +
        'Affiliate receives any of Your data.',
    ],
    ['Application', 'means FARWEND, the program provided by the Company that You use on Your Device.'],
    [
      'Company',
      '(referred to as "the Company", "We", "Us" or "Our" in this Privacy Policy) refers to FARWEND.',
    ],
    ['Country', 'refers to the country in which the Company is established.'],
    ['Device', 'means the phone, or any other device, on which You use the Application.'],
    [
      'Personal Data',
      'is any information that relates to an identified or identifiable person, such as Your name or Your ' +
        'email address.',
    ],
    ['Service', 'refers to the Application.'],
    [
      'Service Provider',
      'means a person or company that processes data on behalf of the Company. FARWEND uses none: no ' +
        'analytics, advertising or hosting provider ever receives Your data.',
    ],
    [
      'Usage Data',
      'refers to what You create in the Application while You use it: Your trips, plans, memories and photos.',
    ],
    ['You', 'means the person using the Service.'],
  ]),

  heading('Collecting and Using Your Personal Data', { size: 'body' }),
  heading('Types of Data Collected', { size: 12, level: 3 }),
  heading('Personal Data', { size: 10, level: 4 }),
  paragraph(
    'While using the Service, You type some Personal Data into the Application: Your email address, Your ' +
      'first and last name, and Usage Data. Your Account also holds the home city and profile photo You choose, ' +
      'and a salted one-way check of Your password, never the password itself. All of it is kept on Your Device; ' +
      'the Company never receives any of it.',
  ),

  line('Usage Data'),
  paragraph(
    'Usage Data is what You add to the Application: trips with their dates, descriptions and cover photos, ' +
      "their plans, and memories with their photos. The photos You pick are copied into the Application's own " +
      'storage on Your Device. How You use the Application is not measured or recorded for anyone.',
  ),
  line('Use of Your Personal Data'),
  paragraph(
    'The Application uses Your Personal Data only to work for You, on Your Device: to create Your Account and ' +
      'let You sign in, to show Your name, email address and home city on Your profile, and to show Your trips ' +
      'and memories. It is never used for advertising, profiling or analytics.',
  ),
  line('Retention of Your Personal Data'),
  paragraph(
    'Your data stays on Your Device, in the private storage that Your browser keeps for the Application, for ' +
      'as long as You keep it there. The Application asks the browser not to clear that storage when space ' +
      'runs low.',
  ),
  line('Transfer of Your Personal Data'),
  paragraph(
    'The Application makes no network traffic of its own, so Your data is never transferred to Us, to another ' +
      'country or to anyone else. A backup file that You make to move to a new phone is Yours, and goes only ' +
      'where You put it.',
  ),
  line('Delete Your Personal Data'),
  paragraph(
    'You can delete any trip or memory in the Application. To delete everything, clear the site data of ' +
      "FARWEND in Your browser's settings (removing the app alone may leave its data in place). As no copy " +
      'exists anywhere else, what You delete is gone for good, unless You kept a backup file.',
  ),
  line('Disclosure of Your Personal Data'),
  paragraph('The Company never receives Your Personal Data, so it has none to disclose.'),
  line('Business Transactions', 4),
  paragraph(
    'Should the Company ever be merged, acquired or sold, there would be no Personal Data to hand over: Yours ' +
      'stays on Your Device.',
  ),
  line('Law enforcement', 4),
  paragraph(
    'The Company cannot give public authorities data it does not hold. Your data is on Your Device, under Your ' +
      'control.',
  ),
  line('Other legal requirements', 4),
  paragraph(
    'The same holds for any other legal request: there is no Personal Data of Yours with the Company.',
  ),
  line('Security of Your Personal Data'),
  paragraph(
    "Your data is protected by Your Device and Your browser, which keeps the Application's storage apart from " +
      'every website. Keep Your Device locked, and keep any backup file somewhere safe: whoever holds it can read ' +
      'what is inside.',
  ),
  line("Children's Privacy"),
  paragraph(
    'The Service is meant for adults, as the Terms and Conditions say. Since the Company collects no data from ' +
      'anyone, it collects none from children either.',
  ),
  line('Links to Other Websites'),
  paragraph(
    'The Application contains no links to other websites. If it ever does, the privacy policies of those ' +
      'sites, not this one, will apply there.',
  ),
  line('Changes to this Privacy Policy'),
  paragraph(
    'We may update this Privacy Policy from time to time. A new version comes with an update of the ' +
      'Application, and the date at the top of this page shows when it last changed.',
  ),
  line('Contact Us'),
  paragraph(
    `If You have any questions about this Privacy Policy, You can contact us:\nBy email: ${CONTACT_EMAIL}`,
  ),
];
