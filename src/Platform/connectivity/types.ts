// Whether any network connection is available. The detail screen asks before
// it draws its body; the platform answer lives in connectivity_platform.*.
import { platformConnectivity } from './connectivity_platform';

export type Connectivity = {
  /** True when some network connection is available; may reject when the platform cannot tell. */
  checkConnection(): Promise<boolean>;
};

let testConnectivity: Connectivity | undefined;

export function checkConnection(): Promise<boolean> {
  return (testConnectivity ?? platformConnectivity).checkConnection();
}

/** Tests decide the answer; undefined goes back to the platform's. */
export function setConnectivityForTests(connectivity: Connectivity | undefined): void {
  testConnectivity = connectivity;
}
