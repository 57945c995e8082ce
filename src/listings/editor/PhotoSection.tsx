/*
 * Lets the user fill a listing's media list from files or by a typed address, and shows each item
 * with a button to remove it. The list belongs to the parent: this component gets it as a prop and
 * asks for changes by handing over a function from the old list to the new one. Only the typed
 * address is kept here. Both ways of adding are closed once the list reaches its limit, and
 * messages go up to the dialog's shared error text.
 */
import { Link2, X } from 'lucide-react';
import { useRef, useState } from 'react';
import type { ChangeEvent, KeyboardEvent } from 'react';
import { isVideoItem } from '../media-item.ts';
import { PICTURE_SIZES, pictureSources } from '../picture-sources.ts';
import {
  addMediaAddress,
  FILES_LIMIT_ERROR,
  MAX_MEDIA,
  mediaRoom,
  partialAddNotice,
  withAddedMedia,
} from './photo-list.ts';
import { LatinAsides } from '../../app/text/LatinAsides.tsx';

export interface PhotoSectionProps {
  /**
   * Read only here; the preview changes once the parent passes a new list down.
   */
  images: readonly string[];
  /** Receives a change of the list, applied to the list as it is when the change lands. */
  onImagesChange: (change: (images: string[]) => string[]) => void;
  /** Sets the dialog's error text ('' empties it). */
  onError: (message: string) => void;
  /**
   * The string it resolves to becomes a list item as it is, next to typed addresses.
   */
  readFile: (file: File) => Promise<string>;
}

/** The listing's pictures and videos: chosen from files, added by address, previewed and removed. */
export function PhotoSection({ images, onImagesChange, onError, readFile }: PhotoSectionProps) {
  const [address, setAddress] = useState('');
  // The file input is hidden, so the visible button opens the picker by clicking it through this
  // ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // Uses >= so that a listing that already holds more than the limit also counts as full.
  const full = images.length >= MAX_MEDIA;

  const addAddress = () => {
    const result = addMediaAddress(images, address);
    // On a refusal the typed address stays in the field, so the user can correct it instead of
    // typing it again.
    if (result.error !== null) {
      onError(result.error);
      return;
    }
    onImagesChange(() => result.images);
    setAddress('');
    onError('');
  };

  const onAddressKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter here adds the address; it must not submit the listing.
    event.preventDefault();
    addAddress();
  };

  const onFiles = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // Copied into an array before the input is cleared, because clearing it also empties its own
    // list of files.
    const chosen = [...(input.files ?? [])];
    // Cleared at once so that choosing the same file again still reports a change.
    input.value = '';
    // With nothing chosen, the list and any message on display stay as they were.
    if (chosen.length === 0) return;
    // Room is measured on the list of this render, before any file is read, so files beyond the
    // limit are never read.
    const room = mediaRoom(images);
    if (room <= 0) {
      onError(FILES_LIMIT_ERROR);
      return;
    }
    // With room for 2 and five files chosen, the first two are read and the notice is made for 2.
    // When everything fits, the notice is empty.
    const notice = chosen.length > room ? partialAddNotice(room) : '';
    // Shown before reading starts, since large files can take a while.
    if (notice) onError(notice);
    const read: string[] = [];
    try {
      // The files are read side by side, and the list is touched only once all of them are done,
      // so it changes in a single step.
      await Promise.all(chosen.slice(0, room).map((file) => readFile(file).then((url) => read.push(url))));
    } catch (error) {
      console.warn('[Listing Media Read Warning]:', error);
      return;
    }
    // Works on the list as it is now, not the one seen before the reads: the user may have removed
    // an item while they ran.
    onImagesChange((current) => withAddedMedia(current, read));
    // Repeats the notice for a partial add; after a full add the empty text clears an older error.
    onError(notice);
  };

  return (
    <section className="vr-editor__photos" aria-labelledby="vr-editor-photos-label">
      <div className="vr-editor__photos-head">
        <span id="vr-editor-photos-label" className="vr-editor__label">
          صور الإعلان (أضف من الجهاز أو عبر رابط - حتى 6 صور)
        </span>
        <span className={full ? 'vr-editor__count vr-editor__count--full' : 'vr-editor__count'} dir="ltr">
          {images.length} / {MAX_MEDIA}
        </span>
      </div>

      <input
        ref={fileInput}
        type="file"
        accept="image/*,video/*"
        multiple
        hidden
        disabled={full}
        aria-label="ملفات صور وفيديوهات الإعلان"
        onChange={onFiles}
      />
      <button
        type="button"
        className="vr-editor__choose"
        disabled={full}
        onClick={() => fileInput.current?.click()}
      >
        🎥📷 اختيار ورفع فيديوهات وصور الإعلان
      </button>
      <p className="vr-editor__note">
        <LatinAsides text="✓ مدعوم رفع الفيديوهات (MP4/WebM) والصور الجذابة" />
      </p>

      <div className="vr-editor__address">
        <input
          type="text"
          inputMode="url"
          className="vr-editor__input"
          placeholder="أو ضع رابط صورة/فيديو هنا (URL)..."
          aria-label="رابط صورة أو فيديو"
          value={address}
          disabled={full}
          onChange={(event) => setAddress(event.currentTarget.value)}
          onKeyDown={onAddressKey}
        />
        <button type="button" className="vr-editor__secondary" disabled={full} onClick={addAddress}>
          <Link2 size={16} aria-hidden="true" />
          إضافة بالرابط
        </button>
      </div>

      {images.length > 0 && (
        <ul className="vr-editor__previews">
          {images.map((item, index) => (
            <li key={`${index}-${item.slice(0, 64)}`} className="vr-editor__preview">
              {isVideoItem(item) ? (
                <video src={item} muted playsInline preload="metadata" aria-label={`وسائط ${index + 1}`} />
              ) : (
                <img
                  {...pictureSources(item, PICTURE_SIZES.tile)}
                  alt={`وسائط ${index + 1}`}
                  loading="lazy"
                />
              )}
              <button
                type="button"
                className="vr-editor__remove"
                title="إزالة هذه الصورة/الفيديو"
                aria-label="إزالة هذه الصورة/الفيديو"
                onClick={() => {
                  // Removes by position, not by value, so of two equal items only the clicked one
                  // goes: index 2 of [a, b, a] leaves [a, b].
                  onImagesChange((current) => current.filter((_, position) => position !== index));
                  // A message about the earlier list, such as the limit being reached, may no
                  // longer hold after a removal.
                  onError('');
                }}
              >
                <X size={14} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
