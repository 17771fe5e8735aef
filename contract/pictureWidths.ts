/**
 * A seeded picture is asked for at the width it is drawn at by `?w=`: a server that ignores the
 * query serves the original, one that keeps smaller copies answers with the nearest at or above.
 */
export const pictureWidthQuery = 'w'

/** The widths smaller copies are kept at; a request is answered with the first at or above it. */
export const pictureWidthSteps = [32, 64, 128, 256, 384, 768] as const
