// The book detail editor as state and actions: the loaded detail, the description field, and each
// slot's pick → crop → upload (or delete). The screen lays out what this returns.
import React, { useState } from 'react';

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

import { ConfirmDeleteDialog } from './dialogs';
import { ImageSourceSheet } from './ImageSourceSheet';

/** What a slot is doing; a slot with none is idle. */
export interface SlotActivity {
  kind: 'upload' | 'delete';
}

/** A picture ready to go into a slot, as the upload sends it. */
export interface SlotFile {
  uri: string;
  name?: string;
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

export function _followServer(field: DescriptionField, serverText: string): DescriptionField {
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
    if (detail) setField((f) => _followServer(f, detail.aciklama ?? ''));
  }

  const [saving, setSaving] = useState(false);
  const [slots, setSlots] = useState<Readonly<Record<number, SlotActivity | undefined>>>({});
  const [error, setError] = useState<string | undefined>();

  const setSlot = (slot: number, activity: SlotActivity | undefined) =>
    setSlots((prev) => ({ ...prev, [slot]: activity }));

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

  /** One change to one slot, with the slot marked busy while it runs. */
  const changeSlot = async (
    slot: number,
    kind: SlotActivity['kind'],
    send: () => Promise<unknown>,
    done: string,
  ) => {
    setSlot(slot, { kind });
    setError(undefined);
    try {
      await send();
      if (!mounted.current) return;
      showMessage(done);
    } catch (e) {
      if (mounted.current) setError(errorTextForm(e));
    } finally {
      if (mounted.current) setSlot(slot, undefined);
    }
  };

  const uploadToSlot = (slot: number, file: SlotFile) =>
    changeSlot(
      slot,
      'upload',
      () => update.mutateAsync({ imageFile: file, imageSlot: slot }),
      `Resim ${slot} güncellendi`,
    );

  const _pickImage = async (slot: number) => {
    const file = await chooseFile();
    if (file) await uploadToSlot(slot, file);
  };

  const _confirmDelete = async (slot: number) => {
    const yes = await show<boolean>((finish) => <ConfirmDeleteDialog onDone={finish} />);
    if (yes !== true || !mounted.current) return;
    await changeSlot(
      slot,
      'delete',
      () => update.mutateAsync({ deleteImageSlot: slot }),
      `Resim ${slot} silindi`,
    );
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
    _loadDetail,
    _saveDescription,
    _pickImage,
    _confirmDelete,
    _openGallery,
  };
}

export type BookEditor = ReturnType<typeof useBookEditor>;
