// The book detail editor as state and actions: the loaded detail, the description field (with the
// draft an expired session left), and each slot's pick → crop → upload (or delete), with the
// upload's progress. A picture the server cannot be reached for goes to the upload queue; one the
// server answered with a failure stays in the slot for another try. The screen lays out what this
// returns.
import { useEffect, useRef, useState } from 'react';

import { showMessage } from '@/components/messageBar';
import { useOverlay } from '@/components/overlay';
import { useMountedRef } from '@/hooks/useMountedRef';
import {
  errorTextForm,
  isLastingRefusal,
  isNetworkFailure,
  isSessionExpiry,
} from '@/lib/errorText';
import type { BookDetail } from '@/models/book';
import { pushForResult } from '@/navigation/navigation';
import { usePendingStores, useQueueSnapshot } from '@/pending/PendingProvider';
import { inScope, type QueuedUpload, type QueueScope } from '@/pending/uploadQueue';
import { cropImage } from '@/platform/imageCropper';
import { type ImageSource, type PickedImage, pickImage } from '@/platform/imagePicker';
import { useBookDetail, useUpdateBook } from '@/queries/bookDetail';
import { useAppTheme } from '@/theme/appTheme';
import { toHexColor } from '@/theme/colors';

import { ConfirmDeleteDialog, ConfirmLeaveDialog } from './dialogs';
import { ImageSourceSheet } from './ImageSourceSheet';

/** A picture ready to go into a slot, as the upload sends it. */
export interface SlotFile {
  uri: string;
  name?: string;
}

/**
 * What a slot is doing; a slot with none is idle. An upload carries its picture and the share
 * sent so far (0 to 1); a failed one (the server answered with a failure) keeps its picture on
 * the device, with the reason, until it is sent again or given up. `retry` is false for a
 * refusal that sending again cannot change.
 */
export type SlotActivity =
  | { kind: 'upload'; file: SlotFile; progress: number }
  | { kind: 'delete' }
  | { kind: 'failed'; file: SlotFile; reason: string; retry: boolean };

type Slots = Readonly<Record<number, SlotActivity | undefined>>;

/** The question asked before the editor leaves, or undefined when nothing would be lost. */
export function leaveQuestion(slots: Slots, unsavedDescription = false): string | undefined {
  const activities = Object.values(slots);
  const failed = activities.filter((a) => a?.kind === 'failed').length;
  const losses = [
    activities.some((a) => a?.kind === 'upload') && 'Yükleme sürüyor.',
    failed === 1 && 'Yüklenemeyen resim kaybolacak.',
    failed > 1 && 'Yüklenemeyen resimler kaybolacak.',
    unsavedDescription && 'Kaydedilmemiş açıklama kaybolacak.',
  ].filter((loss) => loss !== false);
  return losses.length === 0 ? undefined : `${losses.join(' ')} Çıkılsın mı?`;
}

/** Progress in whole hundredths, so a slot redraws at most a hundred times an upload. */
function shareSent(sent: number, total: number): number {
  if (!(total > 0) || !(sent > 0)) return 0;
  return Math.floor(Math.min(1, sent / total) * 100) / 100;
}

/**
 * The description field and the server text it was last in step with. A new answer from the
 * server (a load, an upload, a deletion) replaces the field only while the two agree, so text
 * typed and not yet saved survives whatever else the editor does.
 */
export interface DescriptionField {
  text: string;
  synced: string;
}

export function followServer(field: DescriptionField, serverText: string): DescriptionField {
  return field.text === field.synced ? { text: serverText, synced: serverText } : field;
}

/**
 * The text that would be lost by leaving: typed, not blank, and not what the server holds (white
 * space around it aside; the save sends it trimmed).
 */
export function unsavedText(field: DescriptionField): string | undefined {
  const typed = field.text.trim();
  return typed !== '' && typed !== field.synced.trim() ? field.text : undefined;
}

/** The newest queued picture of each slot of the book, with the one being sent. */
function queuedSlots(
  entries: readonly QueuedUpload[],
  scope: QueueScope,
  bookId: number,
): Record<number, QueuedUpload | undefined> {
  const bySlot: Record<number, QueuedUpload | undefined> = {};
  for (const entry of entries.filter(inScope(scope))) {
    if (entry.bookId === bookId) bySlot[entry.slot] = entry;
  }
  return bySlot;
}

export function useBookEditor(bookId: number, title: string, scope: QueueScope) {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const [overlay, show] = useOverlay();
  const query = useBookDetail(bookId);
  const update = useUpdateBook(bookId);
  const { uploads, drafts } = usePendingStores();
  const queue = useQueueSnapshot();
  const detail = query.data;

  const [field, setField] = useState<DescriptionField>(() => {
    const text = detail?.aciklama ?? '';
    return { text, synced: text };
  });
  // Each new answer is met once, during the render that first sees it.
  const [seen, setSeen] = useState<BookDetail | undefined>(detail);
  if (detail !== seen) {
    setSeen(detail);
    if (detail) setField((f) => followServer(f, detail.aciklama ?? ''));
  }

  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>();
  const [slots, setSlots] = useState<Slots>({});
  const [slotErrors, setSlotErrors] = useState<Readonly<Record<number, string | undefined>>>({});

  const setSlot = (slot: number, activity: SlotActivity | undefined) =>
    setSlots((prev) => ({ ...prev, [slot]: activity }));
  const setSlotError = (slot: number, text: string | undefined) =>
    setSlotErrors((prev) => (prev[slot] === text ? prev : { ...prev, [slot]: text }));

  /** Moves the progress of the slot's upload of `file`; a later upload of the slot is not it. */
  const setProgress = (slot: number, file: SlotFile, progress: number) =>
    setSlots((prev) => {
      const current = prev[slot];
      if (current?.kind !== 'upload' || current.file !== file || current.progress === progress) {
        return prev;
      }
      return { ...prev, [slot]: { ...current, progress } };
    });

  // ---- the description's draft ----

  const unsaved = unsavedText(field);
  // Asked for at the session's expiry, which closes this screen right after.
  const unsavedNow = useRef(unsaved);
  unsavedNow.current = unsaved;
  const [server, editor] = scope;
  useEffect(
    () => drafts.track([server, editor], bookId, () => unsavedNow.current),
    [drafts, server, editor, bookId],
  );

  const [storedDraft, setStoredDraft] = useState<string | undefined>();
  useEffect(() => {
    let current = true;
    drafts.find([server, editor], bookId).then(
      (text) => {
        if (current && text !== undefined) setStoredDraft(text);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [drafts, server, editor, bookId]);
  // A draft the server already holds is nothing to offer.
  const draftOffer =
    detail && storedDraft !== undefined && storedDraft.trim() !== (detail.aciklama ?? '').trim()
      ? storedDraft
      : undefined;
  useEffect(() => {
    if (detail && storedDraft !== undefined && draftOffer === undefined) {
      void drafts.remove([server, editor], bookId).catch(() => undefined);
    }
  }, [detail, storedDraft, draftOffer, drafts, server, editor, bookId]);

  const dropDraft = () => {
    setStoredDraft(undefined);
    void drafts.remove([server, editor], bookId).catch(() => undefined);
  };

  /** "Taslağı kullan": the draft is the field's text, unsaved until the editor saves it. */
  const takeDraft = () => {
    if (draftOffer === undefined) return;
    const text = draftOffer;
    setField((f) => ({ ...f, text }));
    dropDraft();
  };

  // ---- loading and saving ----

  /** "Tekrar dene" after a failed load. */
  const _loadDetail = () => {
    void query.refetch();
  };

  const setDescription = (text: string) => setField((f) => ({ ...f, text }));

  const _saveDescription = async () => {
    if (!detail) return;
    const typed = field.text;
    setSaving(true);
    setSaveError(undefined);
    try {
      const saved = await update.mutateAsync({ aciklama: typed.trim() });
      if (!mounted.current) return;
      // The field keeps the text as typed, now in step with the server; the answer is met here,
      // not again when the cache hands it to the screen.
      setSeen(saved);
      setField((f) => (f.text === typed ? { text: typed, synced: typed } : f));
      showMessage('Açıklama kaydedildi', 4000);
    } catch (e) {
      if (mounted.current) setSaveError(errorTextForm(e));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // ---- the slots ----

  const _selectImageSource = () =>
    show<ImageSource>((finish) => <ImageSourceSheet onDone={finish} />);

  const _cropImage = async (file: PickedImage, slot: number): Promise<PickedImage | undefined> => {
    try {
      return await cropImage(file, { toolbarColor: toHexColor(theme.colors.primary) });
    } catch (e) {
      if (mounted.current) setSlotError(slot, `Kırpma açılamadı: ${errorTextForm(e)}`);
      return undefined;
    }
  };

  /** Source, picture and crop: the file to upload, or undefined when the editor stopped. */
  const chooseFile = async (slot: number): Promise<SlotFile | undefined> => {
    const source = await _selectImageSource();
    if (!source || !mounted.current) return undefined;
    setSlotError(slot, undefined);
    let picked: PickedImage | undefined;
    try {
      picked = await pickImage(source);
    } catch (e) {
      if (mounted.current) setSlotError(slot, errorTextForm(e));
      return undefined;
    }
    if (!picked || !mounted.current) return undefined;
    const cropped = await _cropImage(picked, slot);
    if (!cropped || !mounted.current) return undefined;
    return { uri: cropped.uri, name: cropped.name ?? picked.name };
  };

  /** Into the upload queue; the slot shows it there ("Sırada"). Throws when it cannot be kept. */
  const enqueue = (slot: number, file: SlotFile) =>
    uploads.add(scope, {
      bookId,
      title: detail?.baslik ?? title,
      slot,
      uri: file.uri,
      name: file.name,
    });

  /**
   * Sends the picture into the slot, telling its progress. With no server to reach (or a session
   * that ended meanwhile) it goes to the queue, also when the screen has closed; a failure the
   * server answered keeps it in the slot. The description field is never touched by it.
   */
  const uploadToSlot = async (slot: number, file: SlotFile) => {
    setSlotError(slot, undefined);
    // Pictures already waiting go first: this one waits behind them.
    if (uploads.hasWaiting(scope)) {
      setSlot(slot, undefined);
      try {
        await enqueue(slot, file);
        void uploads.run();
      } catch (e) {
        if (mounted.current) {
          setSlot(slot, {
            kind: 'failed',
            file,
            reason: `Resim sıraya alınamadı: ${errorTextForm(e)}`,
            retry: true,
          });
        }
      }
      return;
    }
    setSlot(slot, { kind: 'upload', file, progress: 0 });
    try {
      await update.mutateAsync({
        imageFile: file,
        imageSlot: slot,
        onUploadProgress: (sent, total) => {
          if (mounted.current) setProgress(slot, file, shareSent(sent, total));
        },
      });
      if (!mounted.current) return;
      setSlot(slot, undefined);
      showMessage(`Resim ${slot} güncellendi`);
    } catch (e) {
      if (isNetworkFailure(e) || isSessionExpiry(e)) {
        try {
          await enqueue(slot, file);
          if (mounted.current) setSlot(slot, undefined);
          return;
        } catch {
          // Not kept: it stays in the slot for "Tekrar dene", as a failure would.
        }
      }
      if (!mounted.current) return;
      setSlot(slot, {
        kind: 'failed',
        file,
        reason: errorTextForm(e),
        retry: !isLastingRefusal(e),
      });
    }
  };

  const queued = queuedSlots(queue.entries, scope, bookId);

  const retryUpload = async (slot: number) => {
    const activity = slots[slot];
    if (activity?.kind === 'failed' && activity.retry) await uploadToSlot(slot, activity.file);
  };

  /**
   * "Vazgeç" on a failed picture: the slot shows the server's picture (or none) again. A refused
   * picture of the queue leaves the queue.
   */
  const dropUpload = (slot: number) => {
    if (slots[slot]?.kind === 'failed') {
      setSlot(slot, undefined);
      return;
    }
    const entry = queued[slot];
    if (entry?.state === 'refused') void uploads.remove(entry.id).catch(() => undefined);
  };

  const _pickImage = async (slot: number) => {
    const file = await chooseFile(slot);
    if (file) await uploadToSlot(slot, file);
  };

  const _confirmDelete = async (slot: number) => {
    const yes = await show<boolean>((finish) => <ConfirmDeleteDialog onDone={finish} />);
    if (yes !== true || !mounted.current) return;
    setSlot(slot, { kind: 'delete' });
    setSlotError(slot, undefined);
    try {
      await update.mutateAsync({ deleteImageSlot: slot });
      if (mounted.current) showMessage(`Resim ${slot} silindi`);
    } catch (e) {
      if (mounted.current) setSlotError(slot, errorTextForm(e));
    } finally {
      if (mounted.current) setSlot(slot, undefined);
    }
  };

  const question = leaveQuestion(slots, unsaved !== undefined);

  /** True when the editor may leave now: nothing would be lost, or the editor said so. */
  const confirmLeave = async (): Promise<boolean> => {
    if (question === undefined) return true;
    const yes = await show<boolean>((finish) => (
      <ConfirmLeaveDialog question={question} onDone={finish} />
    ));
    return yes === true;
  };

  const _openGallery = (slot: number) => {
    void pushForResult('ImageGallery', {
      images: detail ? detail.imageSlots.map(({ slot, url }) => ({ slot, url })) : [],
      initialNo: slot,
    });
  };

  return {
    detail,
    /** The first load, or "Tekrar dene" after a failed one. */
    loading: !detail && query.isFetching,
    loadError: !detail && query.isError ? errorTextForm(query.error) : undefined,
    description: field.text,
    setDescription,
    saving,
    saveError,
    canSave: !saving && field.text.trim() !== '',
    /** A draft kept when an earlier session expired, differing from the server's text. */
    draftOffer,
    takeDraft,
    dropDraft,
    slots,
    slotErrors,
    /** Pictures of this book waiting in the upload queue, by slot. */
    queued,
    overlay,
    /** Leaving now would stop an upload or lose a picture not sent or text not saved. */
    mustAskBeforeLeaving: question !== undefined,
    confirmLeave,
    _loadDetail,
    _saveDescription,
    _pickImage,
    retryUpload,
    dropUpload,
    _confirmDelete,
    _openGallery,
  };
}
