import { useEffect, useRef, useState, type ReactNode } from 'react';
import './ScaledPage.css';

/** The size OBS gives a browser source unless told otherwise: the page is laid out the same and scaled into its box. */
const PAGE_WIDTH = 800;
const PAGE_HEIGHT = 600;

/**
 * A page of the overlay server (a widget, an alert preview) at a browser
 * source's size, scaled to the width of its box, over a stand-in for a game
 * scene. Without a URL the box holds `children` instead.
 */
export function ScaledPage({ url, title, backdrop = 'dark', frameClassName, children }: {
  url: string | null;
  title: string;
  backdrop?: 'dark' | 'light';
  /** A class of the frame, for tests and styles that look for it. */
  frameClassName?: string;
  children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(0.6);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setScale(entry.contentRect.width / PAGE_WIDTH));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className={`scaled-page scaled-page--${backdrop}`} style={{ height: PAGE_HEIGHT * scale }}>
      {url ? (
        <iframe
          className={`scaled-page__frame${frameClassName ? ` ${frameClassName}` : ''}`}
          title={title}
          src={url}
          width={PAGE_WIDTH}
          height={PAGE_HEIGHT}
          style={{ transform: `scale(${scale})` }}
        />
      ) : (
        children
      )}
    </div>
  );
}
