// Whether any network connection is available. The detail screen asks before
// it draws its body.
export type Connectivity = {
  /** True when some network connection is available; may reject when the platform cannot tell. */
  checkConnection(): Promise<boolean>;
};
