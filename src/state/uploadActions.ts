// The upload and edit dialog's operations: filling it for a gallery entry, and the press of Upload
// or Update. A press works with the values it took when it started; every change it makes to the
// gallery is made to the list current at that moment, and only to its own entry.
import type { Photo } from '@/config/records';
import { DEFAULT_CURRENCY, type PhotoData, type UploadFormData } from '@/model/photo';
import { withRecordId } from '@/model/recordId';
import type { CurrentUser } from '@/model/user';
import { showAlert } from '@/platform/alert';
import type { DataClient } from '@/platform/cloud/types';
import { validatePhotoContent } from '@/services/contentChecks';
import { requireNoErrors } from '@/services/dataWrites';
import { toPhotoData } from '@/services/cloudPhotos';
import { prepareUploadFormData } from '@/services/photoActions';
import {
  checkUploadForm,
  createPhotoDbData,
  createPhotoOnce,
  createPhotoUpdateData,
  uploadPhotoToS3,
  type CheckedAnswers,
} from '@/services/upload';
import { findPhoto, isUploaded, replacePhoto, setPhotoStatus, updatePhoto } from '@/state/photoList';
import { refreshAfterCloudChange, saveLocalEntries } from '@/state/rootActions';
import type { RootApp } from '@/state/rootStore';
import { uploadOnce } from '@/state/uploadClaim';
import { toShortestDecimal } from '@/util/format';
import { readPrice } from '@/util/price';
import { trimWhiteSpace } from '@/util/whiteSpace';

/** The dialog's five optional texts as they stood at the press. */
export interface OptionalTexts {
  photoTitle: string;
  photoCategory: string;
  photoPrice: string;
  photoCurrency: string;
  photoContact: string;
}

/** The five optional fields of a record; null clears a stored value, a missing field keeps it. */
export interface OptionalFields {
  title?: string | null;
  category?: string | null;
  price?: number | null;
  currency?: string | null;
  contactInfo?: string | null;
}

/**
 * The optional fields of a record. An empty text is left out of a new record; an edit sends it
 * as null, so emptying a field in the dialog clears it in the stored record too.
 */
export function buildOptionalFields(texts: OptionalTexts, edit: boolean): OptionalFields {
  const fields: OptionalFields = {};
  const put = <K extends keyof OptionalFields>(key: K, value: OptionalFields[K] | undefined): void => {
    if (value !== undefined) fields[key] = value;
    else if (edit) fields[key] = null;
  };
  const nonEmpty = (text: string): string | undefined => (text === '' ? undefined : text);
  put('title', nonEmpty(trimWhiteSpace(texts.photoTitle)));
  put('category', nonEmpty(texts.photoCategory));
  put('price', readPrice(texts.photoPrice));
  put('currency', nonEmpty(trimWhiteSpace(texts.photoCurrency)));
  put('contactInfo', nonEmpty(trimWhiteSpace(texts.photoContact)));
  return fields;
}

/** What the gallery entry holds of sent optional fields: a field without a value is dropped. */
function entryFields(fields: OptionalFields): Partial<PhotoData> {
  return {
    title: fields.title ?? undefined,
    category: fields.category ?? undefined,
    price: fields.price ?? undefined,
    currency: fields.currency ?? undefined,
    contactInfo: fields.contactInfo ?? undefined,
  };
}

export function openUploadModal({ store }: RootApp, entry: PhotoData): void {
  store.setState({
    selectedPhoto: { ...entry },
    uploadForm: prepareUploadFormData(entry),
    photoTitle: entry.title ?? '',
    photoCategory: entry.category ?? '',
    photoPrice: typeof entry.price === 'number' ? toShortestDecimal(entry.price) : '',
    photoCurrency: entry.currency || DEFAULT_CURRENCY,
    photoContact: entry.contactInfo ?? '',
    uploadModalVisible: true,
  });
}

export function closeUploadModal({ store }: RootApp): void {
  store.setState({ uploadModalVisible: false });
}

/** "✓ Yes" keeps the sale answer of an owner, and asks it afresh of someone who was no owner. */
export function answerIsOwn({ store }: RootApp, isOwn: boolean): void {
  store.setState(({ uploadForm }) => {
    let forSale = uploadForm.forSale;
    if (!isOwn) forSale = false;
    else if (uploadForm.isOwn === false) forSale = null;
    return { uploadForm: { ...uploadForm, isOwn, forSale } };
  });
}

/** Sets answers or the description without touching the rest of the form. */
export function changeUploadForm({ store }: RootApp, change: Partial<UploadFormData>): void {
  store.setState(({ uploadForm }) => ({ uploadForm: { ...uploadForm, ...change } }));
}

/** What one press took from the dialog when it started. */
interface Press {
  app: RootApp;
  entry: PhotoData;
  form: UploadFormData;
  answers: CheckedAnswers;
  user: CurrentUser;
  texts: OptionalTexts;
}

function showUploadFailed(): void {
  showAlert('Upload Failed', 'Please try again later.');
}

async function sendEdit(client: DataClient, press: Press): Promise<Partial<PhotoData> | null> {
  const update = createPhotoUpdateData(press.entry, press.answers);
  const optional = buildOptionalFields(press.texts, true);
  try {
    requireNoErrors(await client.models.Photo.update({ ...update, ...optional }));
  } catch {
    return null;
  }
  return { ...update, ...entryFields(optional) };
}

async function editPhoto(press: Press): Promise<void> {
  const { app, entry } = press;
  const sent = await sendEdit(app.client, press);
  if (!sent) {
    app.store.setState((state) => ({ photos: setPhotoStatus(state.photos, entry.id, 'uploaded') }));
    showUploadFailed();
    return;
  }
  app.store.setState((state) => ({
    photos: updatePhoto(state.photos, entry.id, { ...sent, uploadStatus: 'uploaded' }),
  }));
  await refreshAfterCloudChange(app);
  showAlert('Success!', 'Photo details updated');
}

/**
 * The created record, or null when the create was confirmed without one; undefined on failure.
 * Every attempt asks for the record under the entry's record id, so none makes a second record.
 */
async function sendNewPhoto(
  client: DataClient,
  { entry, answers, user, texts }: Press,
  recordId: string,
): Promise<Photo | null | undefined> {
  try {
    const s3Key = await uploadPhotoToS3(entry);
    const record = { id: recordId, ...createPhotoDbData(entry, answers, user, s3Key), ...buildOptionalFields(texts, false) };
    return await createPhotoOnce(client, record);
  } catch {
    return undefined;
  }
}

/** The entry as the cloud now knows it; its picture is still shown from the device. */
function uploadedEntry(entry: PhotoData, created: Photo | null): PhotoData {
  return created ? toPhotoData(created, entry.uri) : { ...entry, uploadStatus: 'uploaded' };
}

async function uploadNewPhoto(press: Press): Promise<void> {
  await uploadOnce(press.app, press.entry, () => runNewUpload(press));
}

async function runNewUpload(press: Press): Promise<void> {
  const { app, entry, form, texts } = press;
  const { store } = app;
  const { recordId } = withRecordId(entry);
  // The answers and the record id go onto the entry and into the store with its status before the
  // create is sent, so an upload cut short by a restart or a failure is retried with what was
  // typed, and asks for the same record.
  store.setState((state) => ({
    photos: updatePhoto(state.photos, entry.id, {
      ...form,
      ...entryFields(buildOptionalFields(texts, false)),
      recordId,
      uploadStatus: 'uploading',
    }),
  }));
  await saveLocalEntries(app);
  const created = await sendNewPhoto(app.client, press, recordId);
  if (created === undefined) {
    store.setState((state) => ({ photos: setPhotoStatus(state.photos, entry.id, 'failed') }));
    await saveLocalEntries(app);
    showUploadFailed();
    return;
  }
  // The entry takes the record's identity at once, so a delete or an edit reaches the record.
  store.setState((state) => {
    const current = findPhoto(state.photos, entry.id);
    return { photos: current ? replacePhoto(state.photos, entry.id, uploadedEntry(current, created)) : state.photos };
  });
  await saveLocalEntries(app);
  await refreshAfterCloudChange(app, true);
}

export async function uploadPhoto(app: RootApp): Promise<void> {
  const { store } = app;
  const state = store.getState();
  const { user, selectedPhoto: entry, uploadForm, photoTitle, photoCategory, photoPrice, photoCurrency, photoContact } =
    state;
  if (!user || !entry) return;
  // A press on a dialog already closed (by the press before it, in the same tick, or one whose
  // button is still sliding out), or on an entry whose upload or edit runs, does nothing.
  if (!state.uploadModalVisible || findPhoto(state.photos, entry.id)?.uploadStatus === 'uploading') return;

  const check = checkUploadForm(uploadForm, entry, user);
  if (check.message !== null) {
    showAlert('Validation Error', check.message);
    return;
  }
  const contentIssues = validatePhotoContent(photoTitle, uploadForm.description);
  if (contentIssues.length > 0) {
    showAlert('Content Issue', contentIssues[0]);
    return;
  }

  store.setState((current) => ({
    uploadModalVisible: false,
    photos: setPhotoStatus(current.photos, entry.id, 'uploading'),
  }));
  const press: Press = {
    app,
    entry,
    form: uploadForm,
    answers: check.answers,
    user,
    texts: { photoTitle, photoCategory, photoPrice, photoCurrency, photoContact },
  };
  if (isUploaded(entry)) await editPhoto(press);
  else await uploadNewPhoto(press);
}
