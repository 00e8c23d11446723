// Bytes of all pictures when they were written straight from the renderer as PNG: the pictures
// together must now weigh at most this share of it. The asset test holds the bound and
// `npm run bench` reports it.
export const FORMER_TOTAL_BYTES = 6_073_904;
export const MAX_SHARE_OF_FORMER = 0.25;
