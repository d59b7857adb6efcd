// A box whose background (a colour or gradient as CSS text) changes by fading the new one in
// over the old, since CSS cannot animate between gradients.
import '@/widget/animated_background.css';
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';

interface Layer {
  key: number;
  background: string;
}

export function AnimatedBackground({
  background,
  durationMs = 500,
  className,
  style,
  children,
  testId,
  data,
}: {
  background: string;
  durationMs?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
  data?: Record<`data-${string}`, string>;
}) {
  const [layers, setLayers] = useState<Layer[]>([{ key: 0, background }]);
  const top = layers[layers.length - 1];
  if (top.background !== background) {
    // The old top stays underneath while the new one fades in; older ones are dropped.
    setLayers([top, { key: top.key + 1, background }]);
  }
  return (
    <div className={`animated-background ${className ?? ''}`} style={style} data-testid={testId} {...data}>
      {layers.map((layer, index) => (
        <div
          key={layer.key}
          className="animated-background-layer"
          data-background={layer.background}
          style={{
            background: layer.background,
            animation: index > 0 ? `animated-background-in ${durationMs}ms forwards` : undefined,
          }}
        />
      ))}
      {children}
    </div>
  );
}
