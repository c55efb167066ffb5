// The size a picked picture is scaled to: within the box, proportions kept, never enlarged.

export interface Size {
  width: number;
  height: number;
}

/** The largest size within maxWidth × maxHeight with the picture's proportions, at most its own size. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  if (!(width > 0) || !(height > 0)) throw new Error('The picture has no size');
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
