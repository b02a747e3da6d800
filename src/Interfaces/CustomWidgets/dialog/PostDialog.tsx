/*
 * Lets the user write a claim about a shipment in a dialog laid over the calling screen, and sends
 * it with its attachments. The opener passes the calling screen's context to an overlay, whose
 * layer handles the backdrop, Escape and the opening transition around the form. The form gathers
 * its fields and files in local state, checks them on save, and sends them through Exploitation,
 * whose shared status then decides between closing with a navigation and a failure toast. Work
 * that finishes after closing has begun no longer touches the form.
 */
import { IonButton, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { cameraOutline, openOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Exploitation } from '../../../data/Exploitation';
import { asInteger, asText, isJsonObject, type JsonValue, member } from '../../../data/json';
import { useTexts } from '../../../gen_l10n/app_localizations';
import { useLifetime } from '../../../lifetime';
import { lastPart } from '../../../Model/tools';
import { type PickedFile, platform } from '../../../platform';
import { type DisplayContext, mountOverlay, useDisplayContext } from '../overlay';
import { type SheetAction, showSheetGen } from '../ShowGen';
import { Spinner } from '../Spinner';
import { showShortFailureToast } from '../toasts';
import './post_dialog.css';

/** A claim reason as offered in the drop-down. */
export interface ClaimReason {
  /**
   * Serves as both the option's value and its React key, so ids are expected to be distinct within
   * the list.
   */
  id: number;
  designation: string;
}

/** The reasons that can be offered, in the server's order: those with an integer id and a designation. */
export function offeredReasons(reasons: readonly JsonValue[]): ClaimReason[] {
  const offered: ClaimReason[] = [];
  for (const reason of reasons) {
    if (!isJsonObject(reason)) continue;
    const id = asInteger(member(reason, 'id'));
    const designation = asText(member(reason, 'designation'));
    // Incomplete entries are skipped one by one, so a reason with a null designation does not cost
    // the user the others.
    if (id === undefined || designation === undefined) continue;
    offered.push({ id, designation });
  }
  return offered;
}

/** The pickers report a refusal by the platform (e.g. no camera permission) with this error name. */
function isPlatformRefusal(error: unknown): boolean {
  return error instanceof Error && (error.name === 'PlatformError' || error.name === 'PermissionError');
}

interface PostDialogProps {
  /**
   * Belongs to the calling screen, so its texts and navigation remain usable once the dialog has
   * closed.
   */
  context: DisplayContext;
  closing: boolean;
  onClose: () => Promise<void>;
}

/** The claim dialog about the shipment held in `Exploitation.currentExpedId`. */
export function PostDialog({ context, closing, onClose }: PostDialogProps) {
  const t = useTexts();
  const [object, setObject] = useState('');
  const [body, setBody] = useState('');
  const [reason, setReason] = useState<number | undefined>(undefined);
  const [attachments, setAttachments] = useState<PickedFile[]>([]);
  // Name of the file added last; the number of files is shown in the field's label instead.
  const [fileName, setFileName] = useState('');
  const [sending, setSending] = useState(false);
  // Updated only by save, so a message stays visible while the user corrects the field, until the
  // next press.
  const [errors, setErrors] = useState({ object: false, reason: false });
  // The flag read by the press handler: state would lag behind two quick presses.
  const sendingRef = useRef(false);
  const open = useLifetime();
  // Closing starts while the form is still mounted. Ending the lifetime here, without waiting for
  // the unmount, makes late picker results and server answers count as too late from that moment.
  useEffect(() => {
    if (closing) open.end();
  }, [closing]);
  // Exploitation is not React state: the list is read again at each draw, but a change to it does
  // not cause one. A null or undefined list offers nothing.
  const reasons = offeredReasons(Exploitation.Reasons ?? []);

  const addFile = (file: PickedFile) => {
    // A picker can return after the dialog was dismissed; its file is then dropped.
    if (!open.alive) return;
    setFileName(file.name || lastPart(file.path));
    // Appends to the latest list and not to the one this closure saw, so no earlier file is lost.
    // The order here is the order of the files in the claim.
    setAttachments((list) => [...list, file]);
  };

  const pickFiles: SheetAction = async () => {
    const picked = await platform().files.pickFiles({ multiple: false });
    // An empty result means nothing was chosen, and the form stays as it was.
    if (picked.length === 0) return;
    const file = picked[0];
    // A file without a path is not attached; the error rejects the promise of this sheet action.
    if (!file.path) throw new Error('picked file has no path');
    addFile(file);
  };

  const pickImage: SheetAction = async () => {
    let photo: PickedFile | undefined;
    try {
      photo = await platform().camera.pickImage();
    } catch (error) {
      // A refused permission ends like a cancelled photo, with nothing added; other errors go on
      // to the sheet.
      if (isPlatformRefusal(error)) return;
      throw error;
    }
    if (photo) addFile(photo);
  };

  // Icons, actions and labels are matched by position: the first of each is for browsing files,
  // the second for the camera. A new entry has to go at the same index in all three lists.
  const addAttachment = () =>
    showSheetGen(
      context,
      [openOutline, cameraOutline],
      () => [pickFiles, pickImage],
      (c) => [c.t.postDialogBrowse, c.t.postDialogPhoto],
    );

  const save = async () => {
    // Save stays pressable while sending, so this check alone stops a second press from sending
    // the claim twice.
    if (sendingRef.current) return;
    // The object needs at least one character. The reason is compared with undefined, so an id of
    // 0 would count as chosen. The body and the attachments are optional.
    const invalid = { object: object.length === 0, reason: reason === undefined };
    setErrors(invalid);
    // The last condition repeats invalid.reason so that TypeScript knows reason is a number in the
    // call below.
    if (invalid.object || invalid.reason || reason === undefined) return;
    // Set before the first await, so a press arriving while the claim is under way already finds
    // it.
    sendingRef.current = true;
    setSending(true);
    // The result is not returned: it is read below from Exploitation.elementsStatus.
    await Exploitation.PostRM(object, body, reason, attachments);
    sendingRef.current = false;
    if (!open.alive) return;
    setSending(false);
    if (Exploitation.elementsStatus === 200) {
      // Closing is awaited first, so the navigation starts only after the overlay's close has
      // completed.
      await onClose();
      context.nav.replace('/tabs/5');
    } else {
      // Fields and attachments are left alone, so the next press sends the same claim again.
      showShortFailureToast(context.t);
    }
  };

  // The count appears only from the first file on: "Fichier(s)" with none, "3 Fichier(s)" with
  // three.
  const filesLabel =
    attachments.length > 0 ? `${attachments.length} ${t.postDialogFiles}` : t.postDialogFiles;

  return (
    <div className="orv-post-card">
      <h2 className="orv-post-title">{t.postDialogTitle}</h2>
      <div className="orv-post-field">
        <IonInput
          className="orv-post-input"
          label={t.postDialogObject}
          labelPlacement="floating"
          type="text"
          value={object}
          onIonInput={(e) => setObject(String(e.detail.value ?? ''))}
        />
        {errors.object ? (
          <div className="orv-post-error" role="alert">
            {t.saisieInvalide}
          </div>
        ) : null}
      </div>
      <div className="orv-post-field">
        <IonSelect
          className="orv-post-input"
          label={t.postDialogReasons}
          labelPlacement="floating"
          placeholder={t.postDialogReasons}
          interface="popover"
          value={reason}
          onIonChange={(e) => setReason(e.detail.value as number)}
        >
          {reasons.map((r) => (
            <IonSelectOption key={r.id} value={r.id}>
              {r.designation}
            </IonSelectOption>
          ))}
        </IonSelect>
        {errors.reason ? (
          <div className="orv-post-error" role="alert">
            {t.saisieInvalide}
          </div>
        ) : null}
      </div>
      <div className="orv-post-files">
        <IonButton className="orv-post-add" fill="solid" onClick={() => void addAttachment()}>
          {t.postDialogAdd}
        </IonButton>
        <IonInput
          className="orv-post-input orv-post-file-name"
          label={filesLabel}
          labelPlacement="floating"
          placeholder={t.postDialogFiles}
          readonly
          value={fileName}
          data-testid="claim-file-name"
        />
      </div>
      <div className="orv-post-field">
        <IonTextarea
          className="orv-post-input"
          label={t.postDialogBody}
          labelPlacement="floating"
          autoGrow
          rows={2}
          value={body}
          onIonInput={(e) => setBody(String(e.detail.value ?? ''))}
        />
      </div>
      <div className="orv-post-buttons">
        <IonButton className="orv-post-cancel" fill="clear" onClick={() => void onClose()}>
          {t.postDialogCancel}
        </IonButton>
        <IonButton className="orv-post-save" onClick={() => void save()} aria-busy={sending}>
          <span className="orv-post-save-text">{t.postDialogSave}</span>
          {sending ? <Spinner className="orv-post-spinner" /> : null}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Shows the claim dialog over the screen of `context`; resolves when it closes. The caller has loaded
 * the reasons (`reasonsStatus` 200). A tap outside or Escape closes it; a claim still being sent then
 * completes without toast or navigation.
 */
export function showPostDialog(context: DisplayContext): Promise<void> {
  // The layer and the form share the same close function, so Cancel, backdrop, Escape and a
  // successful save all end the overlay the same way.
  const overlay = mountOverlay(context.t, ({ closing, close }) => (
    <DialogLayer closing={closing} onDismiss={close}>
      <PostDialog context={context} closing={closing} onClose={close} />
    </DialogLayer>
  ));
  // Carries no result: the caller learns that the dialog closed, not whether a claim was sent.
  return overlay.closed;
}

function DialogLayer({
  closing,
  onDismiss,
  children,
}: {
  closing: boolean;
  onDismiss: () => Promise<void>;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  const t = useTexts();
  useEffect(() => {
    // The first draw is made without the "open" class and the next frame adds it. Styles can only
    // animate the opening if the element was there in its closed state before.
    const frame = requestAnimationFrame(() => setShown(true));
    const onKey = (e: KeyboardEvent) => {
      // An open drop-down handles its own Escape.
      if (e.key === 'Escape' && !document.querySelector('ion-popover, ion-alert')) void onDismiss();
    };
    // Listens on the document, so Escape works even when the focus is not inside the dialog.
    document.addEventListener('keydown', onKey);
    // Without this cleanup the listener would outlive the dialog and call onDismiss on later
    // presses of Escape.
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
    };
  }, [onDismiss]);
  // Loses "open" as soon as closing begins, while the layer is still mounted, and so returns to
  // its closed look before it is removed.
  return (
    <div className={shown && !closing ? 'orv-post-layer open' : 'orv-post-layer'}>
      <div
        className="orv-post-backdrop"
        data-testid="dialog-backdrop"
        aria-hidden="true"
        onClick={() => void onDismiss()}
      />
      <div className="orv-post-dialog" role="dialog" aria-modal="true" aria-label={t.postDialogTitle}>
        {children}
      </div>
    </div>
  );
}

/** Opens the claim dialog over the calling screen. */
export function usePostDialog(): () => Promise<void> {
  // Read while the component draws, because a hook cannot be called inside the press handler that
  // later runs the returned function.
  const context = useDisplayContext();
  return () => showPostDialog(context);
}

export default PostDialog;
