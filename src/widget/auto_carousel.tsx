// A carousel that moves on by itself, with page dots when it holds more than one page. Give it
// a new key to start it again at the first page.
import '@/widget/auto_carousel.css';
import { Swiper } from 'antd-mobile';
import type { ReactElement } from 'react';

/** Time each page stays before the next comes in. */
export const kCarouselIntervalMs = 3999;

export interface AutoCarouselProps {
  pages: readonly ReactElement[];
  /** The carousel's height, between these two. */
  minHeight: number;
  maxHeight: number;
  borderRadius?: number;
}

export function AutoCarousel({ pages, minHeight, maxHeight, borderRadius = 8 }: AutoCarouselProps) {
  const several = pages.length > 1;
  return (
    <div
      className="auto-carousel"
      data-testid="AutoCarousel"
      data-pages={pages.length}
      style={{ minHeight, maxHeight, borderRadius }}
    >
      <Swiper
        autoplay={several}
        autoplayInterval={kCarouselIntervalMs}
        loop={several}
        defaultIndex={0}
        indicator={several ? (total, current) => <CarouselDots total={total} current={current} /> : false}
        style={{ '--border-radius': `${borderRadius}px`, '--height': `${maxHeight}px` }}
      >
        {pages.map((page, i) => (
          <Swiper.Item key={i}>{page}</Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

function CarouselDots({ total, current }: { total: number; current: number }) {
  return (
    <div className="auto-carousel-dots" aria-hidden>
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={i === current ? 'auto-carousel-dot current' : 'auto-carousel-dot'} />
      ))}
    </div>
  );
}
