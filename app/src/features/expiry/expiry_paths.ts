// The expiry module's middleware paths. A leaf without imports: the browser tests and benchmarks,
// which run in Node, import them from here.

export const expiryPath = '/api/Expiry';

export const upcomingExpiriesPath = `${expiryPath}/yaklasanlar`;

/** Lots a page of the expiry list reads. */
export const expirySayfasi = 200;
