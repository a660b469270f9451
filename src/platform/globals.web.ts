// Browsers have a secure random source and a standard URL parser of their own, so the web bundle
// carries no polyfill for them.
export {};
