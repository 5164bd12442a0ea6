// The third page of the home shell: the journal of memories as a grid of cards,
// where a memory is opened, deleted after a confirmation, or added.
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { Box } from '@mui/material';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { AddButton } from '../../components/add_button';
import { ConfirmDeleteDialog } from '../../components/confirm_delete_dialog';
import { EmptyState } from '../../components/empty_state';
import { TabPageHeader, tabPageStyle } from '../../components/tab_page_header';
import { deleteMemory, memoryNotifier, updateMemories } from '../../database/functions/memories_db_functions';
import { MemoryModel } from '../../database/model/memories_model';
import { useListVersion } from '../../platform/observable_list';
import { AddMemoriesScreen } from './add_memories';
import { MemoryFullview } from './memory_fullview';
import { MemoryCard } from './memory_parts/memory_card';
import { MemoryGrid } from './memory_parts/memory_grid';
import { usePushOnce } from './memory_parts/use_push_once';

/** A deep blue, a shade lighter than the page's navy, so the button reads as the page's one action. */

export function MemoryScreen() {
  const openOnce = usePushOnce();
  const version = useListVersion(memoryNotifier);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [deleting, setDeleting] = useState<{ id: number | null } | null>(null);
  const reloaded = useRef(false);

  useEffect(() => {
    // Once per page: every visit to the tab builds the page afresh, and reloads.
    if (reloaded.current) return;
    reloaded.current = true;
    void updateMemories();
  }, []);

  /** Opens the delete confirmation for the memory with that id. */
  const deleteAlertDialog = useCallback((id: number | null) => setDeleting({ id }), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: made once, so that rows need not redraw
  const open = useCallback((memory: MemoryModel) => void openOnce(<MemoryFullview memory={memory} />), []);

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
    return <MemoryGrid memories={memories} version={version} renderCard={buildMemoryCard} />;
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: made once, so that the page's redraws leave it alone
  const addButton = useMemo(() => {
    async function addMemory() {
      const added = await openOnce(<AddMemoriesScreen />);
      // The list has notified already; the page draws again all the same.
      if (added instanceof MemoryModel) redraw();
    }
    return (
      <AddButton label="Add Memory" align="center" tone={ADD_MEMORY_TONE} onAdd={() => void addMemory()} />
    );
  }, []);

  const dialog = useMemo(() => {
    const id = deleting?.id ?? null;
    const onDelete = () => {
      setDeleting(null);
      // The card goes once the repository's reload notifies; nobody waits for it here.
      if (id !== null) void deleteMemory(id);
    };
    return (
      <ConfirmDeleteDialog
        open={deleting !== null}
        title="Delete Memory"
        text="Are you sure you want to delete this memory? This action cannot be undone."
        onCancel={() => setDeleting(null)}
        onDelete={onDelete}
      />
    );
  }, [deleting]);

  const memories = memoryNotifier.items;
  return (
    <Box sx={tabPageStyle}>
      <TabPageHeader title="MEMORIES" centred />
      {memories.length === 0 ? (
        <EmptyState icon={PhotoLibrary} heading="No Memories Yet" />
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
