// A carousel that moves on by itself: every 3999 ms (or as given) the next page slides in over 800 ms; with
// more than one page it wraps around (a copy of the first page follows the last) and shows page
// dots. Give it a new key to start it again at the first page. The toolkit's swiper animates
// with a spring of its own, so the timing here is drawn with a CSS transition instead.
import '@/widget/auto_carousel.css';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';

/** Time each page stays before the next comes in. */
export const kCarouselIntervalMs = 3999;
/** Time the next page takes to slide in. */
export const kCarouselTransitionMs = 800;

export interface AutoCarouselProps {
  pages: readonly ReactElement[];
  /** The carousel's height, between these two. */
  minHeight: number;
  maxHeight: number;
  borderRadius?: number;
  /** Time each page stays, and time the next takes to slide in. */
  intervalMs?: number;
  transitionMs?: number;
  /** The colour of the current page's dot. */
  activeDotColor?: string;
  /** Holds the carousel still while a finger or the pointer presses on it. */
  pauseWhileTouched?: boolean;
}

export function AutoCarousel({
  pages,
  minHeight,
  maxHeight,
  borderRadius = 8,
  intervalMs = kCarouselIntervalMs,
  transitionMs = kCarouselTransitionMs,
  activeDotColor,
  pauseWhileTouched = false,
}: AutoCarouselProps) {
  const count = pages.length;
  const several = count > 1;
  const [touched, setTouched] = useState(false);
  // 0 … count; `count` is the copy of the first page, from which it jumps back to 0 unseen.
  const [position, setPosition] = useState(0);
  const [animated, setAnimated] = useState(true);

  useEffect(() => {
    if (!several || touched) return;
    const timer = setInterval(() => {
      setAnimated(true);
      setPosition((p) => Math.min(p + 1, count));
    }, intervalMs);
    return () => clearInterval(timer);
  }, [several, count, intervalMs, touched]);

  useEffect(() => {
    if (position !== count || !several) return;
    const back = setTimeout(() => {
      setAnimated(false);
      setPosition(0);
    }, transitionMs);
    return () => clearTimeout(back);
  }, [position, count, several, transitionMs]);

  const current = position % Math.max(count, 1);
  const shown = several ? [...pages, pages[0]] : pages;
  return (
    <div
      className="auto-carousel"
      data-testid="AutoCarousel"
      data-pages={count}
      data-current={current}
      data-touched={touched || undefined}
      style={{ minHeight, height: maxHeight, borderRadius }}
      onPointerDown={pauseWhileTouched ? () => setTouched(true) : undefined}
      onPointerUp={pauseWhileTouched ? () => setTouched(false) : undefined}
      onPointerCancel={pauseWhileTouched ? () => setTouched(false) : undefined}
      onPointerLeave={pauseWhileTouched ? () => setTouched(false) : undefined}
    >
      <div
        className="auto-carousel-track"
        data-testid="AutoCarouselTrack"
        style={{
          transform: `translateX(${-position * 100}%)`,
          transition: animated ? `transform ${transitionMs}ms ease` : 'none',
        }}
      >
        {shown.map((page, i) => (
          <div key={i} className="auto-carousel-page" aria-hidden={i === position ? undefined : true}>
            {page}
          </div>
        ))}
      </div>
      {several && (
        <div className="auto-carousel-dots" aria-hidden>
          {pages.map((_, i) => (
            <span
              key={i}
              className={i === current ? 'auto-carousel-dot current' : 'auto-carousel-dot'}
              style={
                i === current && activeDotColor !== undefined ? { background: activeDotColor } : undefined
              }
            />
          ))}
        </div>
      )}
    </div>
  );
}
