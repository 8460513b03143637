// The common utilities; filled in with the service-access work.
export const utils = {};
