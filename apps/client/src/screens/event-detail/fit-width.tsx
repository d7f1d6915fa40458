import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface Fit {
  readonly scale: number;
  readonly height: number | undefined;
}

/** Shows its content at its natural size, or scaled down to fit the width; never scaled up. */
export function FitWidth({ children }: { readonly children: ReactNode }): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1, height: undefined });

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = (): void => {
      // Layout sizes ignore the transform, so measuring never feeds back into itself.
      const available = box.clientWidth;
      const needed = content.offsetWidth;
      const scale = needed > available && needed > 0 && available > 0 ? available / needed : 1;
      const height = scale < 1 ? content.offsetHeight * scale : undefined;
      setFit((current) =>
        current.scale === scale && current.height === height ? current : { scale, height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={outer} sx={{ width: '100%', overflow: 'hidden', height: fit.height }}>
      <Box
        ref={inner}
        sx={{ display: 'inline-flex', whiteSpace: 'nowrap', transformOrigin: 'left top' }}
        style={fit.scale < 1 ? { transform: `scale(${fit.scale})` } : undefined}
      >
        {children}
      </Box>
    </Box>
  );
}
