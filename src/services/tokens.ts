// The two process-wide bearer token slots. Absent until the splash screen loads them.
export const tokenSlots: { officerToken?: string; mobileVendorToken?: string } = {};
