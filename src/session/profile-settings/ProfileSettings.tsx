/*
 * Shows the dialog in which the signed-in user edits a profile, working on a local copy of the one
 * given. Typing changes only that copy, while a picked picture is also uploaded or kept on the
 * device at once by `pickPicture`. Submitting hands the whole copy to `saveProfileForm`, and the
 * save state then drives the notices, the disabled buttons and the delayed close. Reopening starts
 * again from the given profile.
 */
import '../../styles/modal.css';
import { Camera, CircleCheck, LoaderCircle, Save, Settings, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { AUTH_SERVICE_NAME, DATABASE_SERVICE_NAME } from '../../config/settings.ts';
import { useDialogFocus } from '../../listings/editor/use-dialog-focus.ts';
import { usePlatform } from '../../platform/platform-context.ts';
import { initialsAvatar } from '../initials-avatar.ts';
import type { UserProfile } from '../profile.ts';
import type { AuthUser } from '../session-context.ts';
import { ProfileFields } from './ProfileFields.tsx';
import { ModalHeader } from '../../app/shell/ModalHeader.tsx';
import {
  PICTURE_FAILED,
  pickPicture,
  saveErrorText,
  saveProfileForm,
  type PictureKind,
} from './profile-form-steps.ts';
import './profile-settings.css';
import { LatinAsides } from '../../app/text/LatinAsides.tsx';

export interface ProfileSettingsProps {
  isOpen: boolean;
  onClose: () => void;
  /** The profile to edit, with this device's pictures laid over it. */
  user: UserProfile | null;
  /** Hears the saved profile after a successful save. */
  onSave?: (profile: UserProfile) => void;
  /** The session's profile update: caches the profile and writes the `users` document without pictures. */
  updateUser: (changes: Partial<UserProfile>) => Promise<UserProfile | null>;
  /**
   * Supplies the user id ahead of the profile's own, and its presence shows the line with the
   * shortened uid.
   */
  authUser: AuthUser | null;
}

/**
 * A submit moves from `idle` to `saving`, then either to `error`, from which it can be tried
 * again, or to `saved`, which returns to `idle` as the dialog closes.
 */
type SaveState = 'idle' | 'saving' | 'saved' | 'error';

/**
 * Leaves the success notice on screen for a second and a half before the dialog closes itself.
 */
const CLOSE_AFTER_SAVE_MS = 1500;
/**
 * Given without a leading #, which would start the fragment of the picture's address and cut off
 * the parameters after it.
 */
const AVATAR_COLOUR = 'EC4899';

/** The signed-in user's own profile editor: pictures, name, phone and the other details. */
export function ProfileSettings({
  isOpen,
  onClose,
  user,
  onSave,
  updateUser,
  authUser,
}: ProfileSettingsProps) {
  const platform = usePlatform();
  const [form, setForm] = useState<UserProfile | null>(user);
  const [saveState, setSaveState] = useState<SaveState>('idle');
  const [errorText, setErrorText] = useState('');
  const panel = useRef<HTMLDivElement>(null);
  // The file inputs are hidden, so the visible buttons open the file chooser by clicking them
  // through these refs.
  const coverInput = useRef<HTMLInputElement>(null);
  const avatarInput = useRef<HTMLInputElement>(null);
  const saving = saveState === 'saving';
  // `||` also passes over an empty uid. With neither id present this is '', and `pickPicture` and
  // `saveProfileForm` then skip their own writes to the device.
  const userId = authUser?.uid || user?.id || '';

  // A fresh copy when the dialog opens or another user is given; a new copy of the same profile
  // (the session publishing the save) keeps what is typed and the saved state.
  const userKey = user?.id ?? null;
  // Closing resets nothing; the reset waits for the next opening, and that is when unsaved edits
  // from the previous one are dropped.
  useEffect(() => {
    if (!isOpen) return;
    setForm(user);
    setSaveState('idle');
    setErrorText('');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, userKey]);

  // A ref rather than state, since nothing drawn depends on it and the cleanup below must see the
  // latest timer, not the one known to the render that created the effect.
  const closeTimer = useRef<number | null>(null);
  useEffect(
    () => () => {
      // Cancels a close still pending from a successful save, so `onClose` is not called after the
      // editor has been unmounted.
      if (closeTimer.current !== null) platform.timers.clearTimeout(closeTimer.current);
    },
    [platform],
  );

  // Active only while there is a panel to hold the focus. The callback does nothing during a save,
  // in step with the header and cancel buttons, which are disabled then.
  useDialogFocus(panel, isOpen && user !== null, () => {
    if (!saving) onClose();
  });

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render, open or closed. `form` can still be null for a render after a profile first arrives,
  // until the effect above copies it in.
  if (!isOpen || !user || !form) return null;

  // The updater works from the latest state, so a picture whose upload ends late is merged into
  // whatever was typed meanwhile instead of bringing back an older copy of the form.
  const change = (field: keyof UserProfile, value: string) =>
    setForm((current) => (current ? { ...current, [field]: value } : current));

  const onPick = (kind: PictureKind) => async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Emptied once the file is in hand, because a browser raises no change event when the same
    // file is picked twice in a row. Both uses of `currentTarget` come before the first await,
    // after which the event no longer carries it.
    event.currentTarget.value = '';
    if (!file) return;
    try {
      await pickPicture(platform, file, kind, userId, (picture) => change(kind, picture));
    } catch {
      // A failed upload does not lead here, since `pickPicture` then goes on with the scaled
      // picture itself. A file that cannot be read or scaled does, and so does a refused device
      // write, in which case the form already shows the picture.
      await platform.dialogs.alert(PICTURE_FAILED);
    }
  };

  const onSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setSaveState('saving');
    setErrorText('');
    try {
      // Sends the form of the render that was submitted; typing while the save runs changes the
      // state but not what is being sent.
      await saveProfileForm(platform, userId, form, updateUser, onSave);
    } catch (error) {
      console.error('[ProfileSettings] Save error:', error);
      setErrorText(saveErrorText(error));
      setSaveState('error');
      // Leaves before the close is scheduled, so after a failure the dialog stays open with the
      // typed values ready for another try.
      return;
    }
    // The submit button stays disabled in this state too, so the form cannot be sent again from it
    // before the dialog closes.
    setSaveState('saved');
    closeTimer.current = platform.timers.setTimeout(() => {
      // Forgotten as it fires, so the unmount cleanup finds no spent timer to clear.
      closeTimer.current = null;
      setSaveState('idle');
      onClose();
    }, CLOSE_AFTER_SAVE_MS);
  };

  // Preview only: the form's own avatar stays empty. The fallback follows the name as it is typed,
  // and an empty name is drawn as U. `initialsAvatar` returns an address that already has a query
  // string, so the size can be appended with &.
  const avatar = form.avatar || `${initialsAvatar(form.name || 'U', AVATAR_COLOUR)}&size=200`;
  return (
    <div className="vr-modal vr-settings">
      <div
        ref={panel}
        className="vr-modal__panel vr-settings__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="vr-settings-title"
      >
        <ModalHeader
          block="vr-settings"
          titleId="vr-settings-title"
          title="إعدادات الملف الشخصي"
          icon={<Settings aria-hidden="true" />}
          onClose={onClose}
          closeDisabled={saving}
        />
        {saveState === 'error' && (
          <p className="vr-modal__notice vr-modal__notice--error" role="alert">
            <TriangleAlert aria-hidden="true" />
            {errorText}
          </p>
        )}
        {saveState === 'saved' && (
          <p className="vr-modal__notice vr-modal__notice--success" role="status">
            <CircleCheck aria-hidden="true" />
            {` تم حفظ البيانات في ${DATABASE_SERVICE_NAME} بنجاح ✓`}
          </p>
        )}
        <form className="vr-modal__form" onSubmit={(event) => void onSubmit(event)}>
          <span className="vr-settings__label">
            <LatinAsides text="صورة الغلاف (Cover)" />
          </span>
          <button type="button" className="vr-settings__cover" onClick={() => coverInput.current?.click()}>
            {form.cover ? (
              <img className="vr-settings__cover-image" src={form.cover} alt="غلاف" />
            ) : (
              <span className="vr-settings__cover-empty">انقر لرفع صورة الغلاف</span>
            )}
            <span className="vr-settings__cover-badge">تغيير الغلاف</span>
          </button>
          <input
            ref={coverInput}
            type="file"
            accept="image/*"
            hidden
            onChange={(event) => void onPick('cover')(event)}
          />

          <div className="vr-settings__avatar-row">
            <span className="vr-settings__avatar-wrap">
              <img className="vr-settings__avatar" src={avatar} alt="avatar" />
              <button
                type="button"
                className="vr-round-button vr-settings__camera"
                aria-label="تغيير الصورة الشخصية"
                onClick={() => avatarInput.current?.click()}
              >
                <Camera aria-hidden="true" />
              </button>
            </span>
            <span className="vr-settings__avatar-text">
              <span className="vr-settings__label">
                <LatinAsides text="الصورة الشخصية (Avatar)" />
              </span>
              <button
                type="button"
                className="vr-settings__upload"
                onClick={() => avatarInput.current?.click()}
              >
                رفع صورة من الجهاز
              </button>
            </span>
          </div>
          <input
            ref={avatarInput}
            type="file"
            accept="image/*"
            hidden
            onChange={(event) => void onPick('avatar')(event)}
          />

          <ProfileFields form={form} onChange={change} />

          {authUser && (
            <p className="vr-settings__uid">
              {`🔗 متصل بـ ${AUTH_SERVICE_NAME} | uid: `}
              <bdi dir="ltr">{`${userId.slice(0, 12)}...`}</bdi>
            </p>
          )}
          <div className="vr-settings__buttons">
            <button type="button" className="vr-settings__cancel" disabled={saving} onClick={onClose}>
              إلغاء
            </button>
            <button type="submit" className="vr-settings__submit" disabled={saving || saveState === 'saved'}>
              {saving ? (
                <>
                  <LoaderCircle className="vr-settings__spinner" aria-hidden="true" />
                  {`جارٍ الحفظ في ${DATABASE_SERVICE_NAME}...`}
                </>
              ) : saveState === 'saved' ? (
                <>
                  <CircleCheck aria-hidden="true" />
                  تم الحفظ ✓
                </>
              ) : (
                <>
                  <Save aria-hidden="true" />
                  حفظ الإعدادات
                </>
              )}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}

export default ProfileSettings;
