/*
 * Renders the viewer in a test DOM and checks which element and sources each item gets, how the
 * arrows move through them, and what happens with no items or just one.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PhotoViewer } from './PhotoViewer.tsx';

const stored = `/media/${'b'.repeat(64)}.webp`;

describe('the photo viewer of a listing', () => {
  it('draws the stored photo from its copies at the dialog width and steps through the items', () => {
    // A stored photo, a video and a plain image path, so that stepping passes through both the
    // picture and the video branch.
    render(<PhotoViewer images={[stored, '/demo/clip.mp4', '/demo/car.jpg']} title="سيارة" />);
    const photo = screen.getByRole('img', { name: 'سيارة - الصورة 1' });
    expect(photo.getAttribute('srcset')).toContain(`${stored}?w=1280 1280w`);
    expect(photo.getAttribute('sizes')).toBe('(max-width: 760px) 100vw, 720px');
    fireEvent.click(screen.getByRole('button', { name: 'الصورة التالية' }));
    expect(document.querySelector('video')?.getAttribute('src')).toBe('/demo/clip.mp4');
    fireEvent.click(screen.getByRole('button', { name: 'الصورة التالية' }));
    expect(screen.getByRole('img', { name: 'سيارة - الصورة 3' }).getAttribute('src')).toBe('/demo/car.jpg');
    // The third step leaves the last item and wraps round to the first.
    fireEvent.click(screen.getByRole('button', { name: 'الصورة التالية' }));
    expect(screen.getByText('1 / 3')).toBeTruthy();
  });

  it('shows nothing without items and no arrows for one', () => {
    const { container, rerender } = render(<PhotoViewer images={[]} title="x" />);
    expect(container.innerHTML).toBe('');
    // Rerendering the same instance also covers going from an empty list to a filled one.
    rerender(<PhotoViewer images={[stored]} title="x" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
