/** Largest photo accepted, after compression (8 MiB). */
export const MAX_PHOTO_BYTES = 8388608;
