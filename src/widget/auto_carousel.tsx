// A carousel that moves on by itself: every 3999 ms the next page slides in over 800 ms; with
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
}

export function AutoCarousel({ pages, minHeight, maxHeight, borderRadius = 8 }: AutoCarouselProps) {
  const count = pages.length;
  const several = count > 1;
  // 0 … count; `count` is the copy of the first page, from which it jumps back to 0 unseen.
  const [position, setPosition] = useState(0);
  const [animated, setAnimated] = useState(true);

  useEffect(() => {
    if (!several) return;
    const timer = setInterval(() => {
      setAnimated(true);
      setPosition((p) => Math.min(p + 1, count));
    }, kCarouselIntervalMs);
    return () => clearInterval(timer);
  }, [several, count]);

  useEffect(() => {
    if (position !== count || !several) return;
    const back = setTimeout(() => {
      setAnimated(false);
      setPosition(0);
    }, kCarouselTransitionMs);
    return () => clearTimeout(back);
  }, [position, count, several]);

  const current = position % Math.max(count, 1);
  const shown = several ? [...pages, pages[0]] : pages;
  return (
    <div
      className="auto-carousel"
      data-testid="AutoCarousel"
      data-pages={count}
      data-current={current}
      style={{ minHeight, height: maxHeight, borderRadius }}
    >
      <div
        className="auto-carousel-track"
        data-testid="AutoCarouselTrack"
        style={{
          transform: `translateX(${-position * 100}%)`,
          transition: animated ? `transform ${kCarouselTransitionMs}ms ease` : 'none',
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
            <span key={i} className={i === current ? 'auto-carousel-dot current' : 'auto-carousel-dot'} />
          ))}
        </div>
      )}
    </div>
  );
}
