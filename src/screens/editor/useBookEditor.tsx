// The book detail editor as state and actions: the loaded detail, the description field, and each
// slot's pick → crop → upload (or delete), with the upload's progress and, when it fails, the
// picture kept for another try. The screen lays out what this returns.
import { useState } from 'react';

import { showMessage } from '@/components/messageBar';
import { useOverlay } from '@/components/overlay';
import { useMountedRef } from '@/hooks/useMountedRef';
import { errorTextForm } from '@/lib/errorText';
import type { BookDetail } from '@/models/book';
import { pushForResult } from '@/navigation/navigation';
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
 * sent so far (0 to 1); a failed one keeps its picture on the device until it is sent again or
 * given up.
 */
export type SlotActivity =
  | { kind: 'upload'; file: SlotFile; progress: number }
  | { kind: 'delete' }
  | { kind: 'failed'; file: SlotFile };

/** The question asked before the editor leaves, or undefined when nothing would be lost. */
export function leaveQuestion(
  slots: Readonly<Record<number, SlotActivity | undefined>>,
): string | undefined {
  const activities = Object.values(slots);
  if (activities.some((a) => a?.kind === 'upload')) return 'Yükleme sürüyor. Çıkılsın mı?';
  if (activities.some((a) => a?.kind === 'failed')) {
    return 'Yüklenemeyen resim kaybolacak. Çıkılsın mı?';
  }
  return undefined;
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

export function useBookEditor(bookId: number) {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const [overlay, show] = useOverlay();
  const query = useBookDetail(bookId);
  const update = useUpdateBook(bookId);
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
  const [slots, setSlots] = useState<Readonly<Record<number, SlotActivity | undefined>>>({});
  const [error, setError] = useState<string | undefined>();

  const setSlot = (slot: number, activity: SlotActivity | undefined) =>
    setSlots((prev) => ({ ...prev, [slot]: activity }));

  /** Moves the progress of the slot's upload of `file`; a later upload of the slot is not it. */
  const setProgress = (slot: number, file: SlotFile, progress: number) =>
    setSlots((prev) => {
      const current = prev[slot];
      if (current?.kind !== 'upload' || current.file !== file || current.progress === progress) {
        return prev;
      }
      return { ...prev, [slot]: { ...current, progress } };
    });

  /** Runs "Tekrar dene": the error text is cleared as the new load starts. */
  const _loadDetail = () => {
    setError(undefined);
    void query.refetch();
  };

  const setDescription = (text: string) => setField((f) => ({ ...f, text }));

  const _saveDescription = async () => {
    if (!detail) return;
    const typed = field.text;
    setSaving(true);
    try {
      const saved = await update.mutateAsync({ aciklama: typed.trim() });
      if (!mounted.current) return;
      // The field keeps the text as typed, now in step with the server; the answer is met here,
      // not again when the cache hands it to the screen.
      setSeen(saved);
      setField((f) => (f.text === typed ? { text: typed, synced: typed } : f));
      showMessage('Açıklama kaydedildi', 4000);
    } catch (e) {
      if (mounted.current) setError(errorTextForm(e));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const _selectImageSource = () =>
    show<ImageSource>((finish) => <ImageSourceSheet onDone={finish} />);

  const _cropImage = async (file: PickedImage): Promise<PickedImage | undefined> => {
    try {
      return await cropImage(file, { toolbarColor: toHexColor(theme.colors.primary) });
    } catch (e) {
      if (mounted.current) setError(`Kırpma açılamadı: ${errorTextForm(e)}`);
      return undefined;
    }
  };

  /** Source, picture and crop: the file to upload, or undefined when the editor stopped. */
  const chooseFile = async (): Promise<SlotFile | undefined> => {
    const source = await _selectImageSource();
    if (!source || !mounted.current) return undefined;
    let picked: PickedImage | undefined;
    try {
      picked = await pickImage(source);
    } catch (e) {
      if (mounted.current) setError(errorTextForm(e));
      return undefined;
    }
    if (!picked || !mounted.current) return undefined;
    const cropped = await _cropImage(picked);
    if (!cropped || !mounted.current) return undefined;
    return { uri: cropped.uri, name: cropped.name ?? picked.name };
  };

  /**
   * Sends the picture into the slot, telling its progress. A failure keeps the picture in the
   * slot for "Tekrar dene"; the description field is never touched by it.
   */
  const uploadToSlot = async (slot: number, file: SlotFile) => {
    setSlot(slot, { kind: 'upload', file, progress: 0 });
    setError(undefined);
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
      if (!mounted.current) return;
      setSlot(slot, { kind: 'failed', file });
      setError(errorTextForm(e));
    }
  };

  const retryUpload = async (slot: number) => {
    const activity = slots[slot];
    if (activity?.kind === 'failed') await uploadToSlot(slot, activity.file);
  };

  /** "Vazgeç" on a failed upload: the slot shows the server's picture (or none) again. */
  const dropUpload = (slot: number) => {
    if (slots[slot]?.kind === 'failed') setSlot(slot, undefined);
  };

  const _pickImage = async (slot: number) => {
    const file = await chooseFile();
    if (file) await uploadToSlot(slot, file);
  };

  const _confirmDelete = async (slot: number) => {
    const yes = await show<boolean>((finish) => <ConfirmDeleteDialog onDone={finish} />);
    if (yes !== true || !mounted.current) return;
    setSlot(slot, { kind: 'delete' });
    setError(undefined);
    try {
      await update.mutateAsync({ deleteImageSlot: slot });
      if (mounted.current) showMessage(`Resim ${slot} silindi`);
    } catch (e) {
      if (mounted.current) setError(errorTextForm(e));
    } finally {
      if (mounted.current) setSlot(slot, undefined);
    }
  };

  const question = leaveQuestion(slots);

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
    /** The field differs from the server's text. */
    unsaved: field.text !== field.synced,
    setDescription,
    saving,
    canSave: !saving && field.text.trim() !== '',
    slots,
    error,
    overlay,
    /** Leaving now would stop an upload or lose a picture not sent. */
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
