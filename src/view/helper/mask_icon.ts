/**
 * An ionicon as a CSS mask, for the places that draw an icon without an `ion-icon` element.
 *
 * The outline icons leave their strokes to `ion-icon`'s stylesheet (the classes
 * `ionicon-fill-none` and `ionicon-stroke-width`); used as an image, the same paths would be
 * filled solid and their strokes dropped, a blot instead of the glyph. So those classes become
 * the attributes they stand for, at the stroke width `ion-icon` draws (32 of the 512 grid).
 */
export function maskIcon(icon: string): { readonly maskImage: string; readonly WebkitMaskImage: string } {
  const painted = icon.replace(/ class='([^']*)'/g, (_, names: string) => {
    const list = names.split(' ');
    const fill = list.includes('ionicon-fill-none') ? " fill='none'" : '';
    const stroke = list.includes('ionicon-stroke-width') ? " stroke='black' stroke-width='32'" : '';
    return `${fill}${stroke}`;
  });
  const image = `url("${painted}")`;
  return { maskImage: image, WebkitMaskImage: image };
}
