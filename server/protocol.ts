import {
  type InterfaceEntry,
  type InterfaceName,
  LABEL_FIELD,
  loginIF,
  mIF,
  type WalletName,
  walletIF,
} from "../src/app/interfaces";

/** Every name a request can be routed to: the client's table plus the login entry it keeps apart. */
export type RouteName = InterfaceName | WalletName | "login";

export const INTERFACES: Readonly<Record<RouteName, InterfaceEntry>> = Object.freeze({
  ...mIF,
  ...walletIF,
  ...loginIF,
});

const byPath = new Map<string, RouteName>(
  (Object.keys(INTERFACES) as RouteName[]).map((name) => [INTERFACES[name].url.replace(/\?$/, ""), name]),
);

/** The interface whose path (below the server prefix, without the query) is `path`. */
export function routeForPath(path: string): RouteName | undefined {
  return byPath.get(path);
}

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(INTERFACES, name);
}

/** True when the request carries the label the client pairs with this interface. */
export function hasValidLabel(name: RouteName, params: URLSearchParams): boolean {
  return params.get(LABEL_FIELD) === INTERFACES[name].key;
}
