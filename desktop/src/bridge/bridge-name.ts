/** The name under which every page of the host's windows finds the bridge. */
export const BRIDGE_NAME = "vostrane";
