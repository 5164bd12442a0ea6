// The third page of the home shell: the journal of memories as a grid of cards,
// where a memory is opened, deleted after a confirmation, or added.
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { Box } from '@mui/material';
import { useCallback, useMemo, useReducer, useState } from 'react';
import { AddButton } from '../../components/add_button';
import { ConfirmDeleteDialog } from '../../components/confirm_delete_dialog';
import { EmptyState } from '../../components/empty_state';
import { TabPageHeader, tabPageStyle } from '../../components/tab_page_header';
import { deleteMemory, memoryNotifier, updateMemories } from '../../database/functions/memories_db_functions';
import { MemoryModel } from '../../database/model/memories_model';
import { showMessage } from '../../platform/ui/messages';
import { useListVersion, useReloadOnOpen } from '../../platform/ui/use_list';
import { MEMORY_TEXTS, memoryNotDeleted } from '../../texts/memories';
import { screens } from '../screens';
import { MemoryCard } from './memory_parts/memory_card';
import { MemoryGrid } from './memory_parts/memory_grid';
import { usePushOnce } from './memory_parts/use_push_once';

/** A deep blue, a shade lighter than the page's navy, so the button reads as the page's one action. */

export function MemoryScreen() {
  const openOnce = usePushOnce();
  // Redraws on every notify; the grid's rows stay as they are while the list is the same.
  useListVersion(memoryNotifier);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [deleting, setDeleting] = useState<{ id: number | null } | null>(null);
  useReloadOnOpen(memoryNotifier, updateMemories);

  /** Opens the delete confirmation for the memory with that id. */
  const deleteAlertDialog = useCallback((id: number | null) => setDeleting({ id }), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: made once, so that rows need not redraw
  const open = useCallback(
    (memory: MemoryModel) => void openOnce(screens.element('memory_fullview', { memory })),
    [],
  );

  const buildMemoryCard = useCallback(
    (memory: MemoryModel, cell: { height: number }) => (
      <MemoryCard
        memory={memory}
        tileSize={Math.round(Math.min(76, cell.height * 0.33))}
        onOpen={open}
        onDelete={deleteAlertDialog}
      />
    ),
    [open, deleteAlertDialog],
  );

  function buildMemoryGrid(memories: readonly MemoryModel[]) {
    return <MemoryGrid memories={memories} renderCard={buildMemoryCard} />;
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: made once, so that the page's redraws leave it alone
  const addButton = useMemo(() => {
    async function addMemory() {
      const added = await openOnce(screens.element('add_memories'));
      // The list has notified already; the page draws again all the same.
      if (added instanceof MemoryModel) redraw();
    }
    return (
      <AddButton label="Add Memory" align="center" tone={ADD_MEMORY_TONE} onAdd={() => void addMemory()} />
    );
  }, []);

  const dialog = useMemo(() => {
    const id = deleting?.id ?? null;
    const onDelete = async () => {
      setDeleting(null);
      if (id === null) return;
      // The card goes once the removal is on file; when it could not be written, it stays and the page says so.
      const result = await deleteMemory(id);
      if (!result.written && result.reason !== 'not-found') {
        showMessage({ text: memoryNotDeleted(result), kind: 'error' });
      }
    };
    return (
      <ConfirmDeleteDialog
        open={deleting !== null}
        title={MEMORY_TEXTS.deleteTitle}
        text={MEMORY_TEXTS.deleteText}
        onCancel={() => setDeleting(null)}
        onDelete={() => void onDelete()}
      />
    );
  }, [deleting]);

  const memories = memoryNotifier.items;
  return (
    <Box sx={tabPageStyle}>
      <TabPageHeader title="MEMORIES" centred />
      {memories.length === 0 ? (
        <EmptyState icon={PhotoLibrary} heading={MEMORY_TEXTS.noMemories} />
      ) : (
        buildMemoryGrid(memories)
      )}
      {addButton}
      {dialog}
    </Box>
  );
}

/** "Add Memory" is the deep blue the memories page names, not the navy of the trip pages. */
const ADD_MEMORY_TONE = { colour: '#0F3D8C', hover: '#0B2F6E', shadow: 'rgba(15, 61, 140, 0.32)' };
