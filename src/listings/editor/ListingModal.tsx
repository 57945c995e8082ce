import { useCallback, useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import type { ViewedUser } from '../../app/hub/market-state.ts';
import { systemClock } from '../../platform/clock.ts';
import { readFileAsDataUrl } from '../../platform/files.ts';
import type { Clock } from '../../platform/types.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { Listing } from '../listing-record.ts';
import type { ListingForm } from '../operations/listing-form.ts';
import { mayEditListing } from '../operations/listing-permissions.ts';
import { ShareButton } from '../share/ShareButton.tsx';
import { CommentsSection } from './CommentsSection.tsx';
import type { EditorForm } from './editor-form.ts';
import { formError, initialEditorForm, toListingForm } from './editor-form.ts';
import { ListingDialogFrame } from './ListingDialogFrame.tsx';
import { ListingFields } from './ListingFields.tsx';
import { PhotoSection } from './PhotoSection.tsx';
import { PhotoViewer } from './PhotoViewer.tsx';
import { useDialogFocus } from './use-dialog-focus.ts';
import './listing-editor.css';

export interface ListingModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSubmit?: (form: ListingForm) => unknown;
  /** The listing as it was when the dialog was opened; none for a new listing. */
  editingListing?: Listing | null;
  /** The hub's current copy of that listing, whose comments the dialog shows as they change. */
  liveListing?: Listing | null;
  currentUser?: UserProfile | null;
  onlyPhotosMode?: boolean;
  defaultIsDeal?: boolean;
  onAddComment?: (listingId: string, text: string) => unknown;
  onDeleteComment?: (listingId: string, commentId: string) => unknown;
  onAddCommentReply?: (listingId: string, commentId: string, text: string) => unknown;
  onDeleteCommentReply?: (listingId: string, commentId: string, replyId: string) => unknown;
  onViewUserProfile?: (user: ViewedUser) => void;
  /** Shares the listing's own address; the button is left out without it and for a new listing. */
  onShare?: (listing: Listing) => unknown;
  clock?: Clock;
  readFile?: (file: File) => Promise<string>;
  /** False while the device has no network: the form then stays open with what was typed. */
  online?: boolean;
}

const OFFLINE_SUBMIT_ERROR =
  'لا يوجد اتصال بالإنترنت الآن. بقي ما كتبته هنا كما هو؛ اضغط الزر مرة أخرى عند عودة الاتصال.';

function headerTitle(listing: Listing | null, onlyPhotos: boolean): string {
  if (!listing) return 'نشر إعلان جديد في السوق';
  return onlyPhotos ? 'إدارة وترفيع الصور (حتى 6 صور)' : `تفاصيل وتعديل إعلان: ${listing.title}`;
}

/** The one dialog for a listing: posting, editing, managing its media and reading its comments. */
export function ListingModal({
  isOpen,
  onClose,
  onSubmit,
  editingListing = null,
  liveListing = null,
  currentUser = null,
  onlyPhotosMode = false,
  defaultIsDeal = false,
  onAddComment,
  onDeleteComment,
  onAddCommentReply,
  onDeleteCommentReply,
  onViewUserProfile,
  onShare,
  clock = systemClock,
  readFile = readFileAsDataUrl,
  online = true,
}: ListingModalProps) {
  const [form, setForm] = useState<EditorForm>(() =>
    initialEditorForm(editingListing, currentUser, defaultIsDeal, clock.now()),
  );
  const [error, setError] = useState('');
  const [commentText, setCommentText] = useState('');
  // Counts the fillings; the photo section is keyed on it, so a refill also empties its typed address.
  const [filling, setFilling] = useState(0);
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog, isOpen, onClose);

  // Only what the form reads of the profile refills it, so a fresh copy of the same profile keeps the typing.
  const viewerId = currentUser?.id;
  const viewerPhone = currentUser?.phone;
  // The first filling is the initial state; refilling again after mounting would wipe early typing.
  const filled = useRef(false);
  useEffect(() => {
    if (!filled.current) {
      filled.current = true;
      return;
    }
    if (!isOpen) return;
    setForm(initialEditorForm(editingListing, currentUser, defaultIsDeal, clock.now()));
    setError('');
    setCommentText('');
    setFilling((count) => count + 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- refilled on these changes only
  }, [isOpen, editingListing, viewerId, viewerPhone, defaultIsDeal]);

  const change = useCallback(<K extends keyof EditorForm>(field: K, value: EditorForm[K]) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  if (!isOpen) return null;

  const mayEdit = mayEditListing(currentUser, editingListing);
  const shown = liveListing ?? editingListing;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const problem = formError(form);
    if (problem !== null) {
      setError(problem);
      return;
    }
    if (!mayEdit) return;
    if (!online) {
      setError(OFFLINE_SUBMIT_ERROR);
      return;
    }
    // The save reports its own outcome after the dialog has gone.
    void onSubmit?.(toListingForm(form, clock.now()));
    onClose();
  };

  const openAuthor = (author: ViewedUser) => {
    onClose();
    onViewUserProfile?.(author);
  };

  const submitLabel = editingListing ? 'حفظ التعديلات' : 'نشر الإعلان الآن';
  return (
    <ListingDialogFrame
      dialogRef={dialog}
      className="vr-editor"
      headingId="vr-editor-title"
      heading={headerTitle(editingListing, onlyPhotosMode)}
      onClose={onClose}
    >
      <div className="vr-editor__body">
        <form className="vr-editor__form" onSubmit={submit}>
          {error !== '' && (
            <p className="vr-editor__error" role="alert">
              {error}
            </p>
          )}
          {editingListing && !onlyPhotosMode && (
            <PhotoViewer key={`viewer-${filling}`} images={form.images} title={editingListing.title} />
          )}
          <PhotoSection
            key={filling}
            images={form.images}
            onImagesChange={(update) =>
              setForm((current) => ({ ...current, images: update(current.images) }))
            }
            onError={setError}
            readFile={readFile}
          />
          {!onlyPhotosMode && <ListingFields form={form} onChange={change} />}
          <div className="vr-editor__actions">
            {mayEdit ? (
              <>
                <button type="submit" className="vr-editor__primary">
                  {onlyPhotosMode ? 'حفظ الصور' : submitLabel}
                </button>
                <button type="button" className="vr-editor__secondary" onClick={onClose}>
                  إلغاء
                </button>
              </>
            ) : (
              !onlyPhotosMode && (
                <button type="button" className="vr-editor__secondary" onClick={onClose}>
                  إغلاق المعاينة ✖
                </button>
              )
            )}
            {editingListing?.id && onShare && !onlyPhotosMode && (
              <ShareButton listing={editingListing} onShare={onShare} className="vr-editor__secondary" />
            )}
          </div>
        </form>

        {shown && (
          <CommentsSection
            listing={shown}
            viewer={currentUser}
            commentText={commentText}
            onCommentTextChange={setCommentText}
            onOpenAuthor={openAuthor}
            onAddComment={onAddComment}
            onDeleteComment={onDeleteComment}
            onAddCommentReply={onAddCommentReply}
            onDeleteCommentReply={onDeleteCommentReply}
            now={clock.now()}
          />
        )}
      </div>
    </ListingDialogFrame>
  );
}
