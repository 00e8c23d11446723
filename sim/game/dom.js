// The page's own elements, whose kinds index.html sets.
/** @type {(id: string) => any} */
export const $ = id => document.getElementById(id);
