// Lays out the text of an information page: headings in the sizes their page
// gives, body paragraphs, bulleted lists and defined terms, all left-aligned.
import { Box, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import type { InfoBlock } from './info_blocks';

/**
 * Shared by lines, paragraphs and list items; a heading whose size is 'body' takes only the 16px
 * from it and keeps its own line height.
 */
const BODY = { fontSize: 16, lineHeight: 1.5 } as const;

/**
 * The level sets the element and the space above, while the size comes from the block alone, so a
 * level 4 heading may be drawn larger than a level 2 one.
 */
function buildHeading(block: Extract<InfoBlock, { kind: 'heading' }>) {
  return (
    <Typography
      component={`h${block.level}`}
      sx={{
        fontSize: block.size === 'body' ? BODY.fontSize : block.size,
        fontWeight: block.regular ? 400 : 700,
        lineHeight: 1.3,
        mt: block.level === 2 ? 3 : 2,
        mb: 1,
      }}
    >
      {block.text}
    </Typography>
  );
}

function buildLine(block: Extract<InfoBlock, { kind: 'line' }>) {
  return (
    <Typography component={`h${block.level}`} sx={{ ...BODY, fontWeight: 400, mt: 2, mb: 0.5 }}>
      {block.text}
    </Typography>
  );
}

function buildParagraph(text: string) {
  return <Typography sx={{ ...BODY, whiteSpace: 'pre-line', mb: 1.5 }}>{text}</Typography>;
}

/**
 * Unmarked lists lose both the disc and the indent, since terms bring their own "> " mark. Keys
 * must differ within one list.
 */
function buildList(items: { key: string; content: ReactNode }[], marked: boolean) {
  return (
    <Box component="ul" sx={{ m: 0, mb: 1.5, pl: marked ? 3 : 0, listStyle: marked ? 'disc' : 'none' }}>
      {items.map((item) => (
        <Typography component="li" key={item.key} sx={{ ...BODY, mb: 1 }}>
          {item.content}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * There is no default case: a kind added to InfoBlock without a case here would draw nothing.
 */
function buildBlock(block: InfoBlock) {
  switch (block.kind) {
    case 'heading':
      return buildHeading(block);
    case 'line':
      return buildLine(block);
    case 'paragraph':
      return buildParagraph(block.text);
    case 'bullets':
      return buildList(
        block.items.map(({ title, text }) => ({
          key: title ?? text,
          content: title ? (
            <>
              <strong>{title}:</strong> {text}
            </>
          ) : (
            text
          ),
        })),
        true,
      );
    case 'terms':
      return buildList(
        block.items.map(({ term, text }) => ({
          key: term,
          content: (
            <>
              {'> '}
              <strong>{term}</strong> {text}
            </>
          ),
        })),
        false,
      );
  }
}

/** Keys from the text itself: a page never repeats a block. */
function blockKey(block: InfoBlock): string {
  // A list is known by its kind and first item alone, so two bulleted lists on a page must not
  // open with the same item. An empty list gives "bullets:undefined".
  if (block.kind === 'bullets' || block.kind === 'terms')
    return `${block.kind}:${JSON.stringify(block.items[0])}`;
  return `${block.kind}:${block.text}`;
}

/**
 * The fragments add no elements, so the headings are direct children of the box and the selector
 * reaches them. It takes the top margin off the first h2 even when other blocks come before it.
 */
export function InfoText({ blocks }: { blocks: InfoBlock[] }) {
  return (
    <Box sx={{ '& > h2:first-of-type': { mt: 0 } }}>
      {blocks.map((block) => (
        <Fragment key={blockKey(block)}>{buildBlock(block)}</Fragment>
      ))}
    </Box>
  );
}
