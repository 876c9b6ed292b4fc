/** A picture that cannot be read; the editor then keeps the picked file as it is. */
export class PictureFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PictureFormatError";
  }
}
