// Draws a frame's painter on a canvas laid over the preview, at the preview's size.
import { useLayoutEffect, useRef } from 'react';
import type { FaceDetectorPainter } from '@/pages/facerec/painters/face_detector_painter';

export function FaceOverlay({ painter }: { painter: FaceDetectorPainter }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const last = useRef<FaceDetectorPainter | undefined>(undefined);
  const drawnSize = useRef({ width: 0, height: 0 });

  // Without a dependency list this runs after every render, before the browser paints, and decides
  // for itself whether to draw.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const resized = width !== drawnSize.current.width || height !== drawnSize.current.height;
    const previous = last.current;
    // The same painter passed again is drawn again; a new one is skipped when the size held and it
    // sees no change from the painter last drawn.
    if (!resized && previous && previous !== painter && !painter.shouldRepaint(previous)) return;
    last.current = painter;
    drawnSize.current = { width, height };
    const ratio = window.devicePixelRatio || 1;
    // Setting width or height clears the canvas and resets its transform, so the scale must be set
    // afterwards. At ratio 2, 300 CSS pixels become 600 while painters go on drawing in CSS
    // pixels.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    painter.paint(context, { width, height });
  });

  return (
    <canvas
      ref={canvasRef}
      className="face-overlay"
      style={{ width: '100%', height: '100%', display: 'block' }}
    />
  );
}
