/**
 * Renders a laid-out element to a PNG. The renderer (modern-screenshot) is
 * loaded on first use only, so it costs nothing at start-up.
 */
export async function renderElementToPng(element: HTMLElement, scale: number): Promise<Blob> {
  const { domToBlob } = await import('modern-screenshot');
  // No background colour: the corners outside the element's rounding stay transparent.
  const blob = await domToBlob(element, { scale, type: 'image/png' });
  if (!blob || blob.size === 0) throw new Error('The renderer produced no image');
  return blob;
}
