// The two video host requests live with the rest of the exchange; their names
// stay here for the callers that import them from the service functions.
export { getGrbdurl, getMasterurl, videoHostCookieHeader } from '../video_host_exchange';
