/**
 * The testing library draws host elements only; these find the one a test means by its host
 * type ("RCTScrollView" for a scroll view, "Modal" for a modal, "Image" for an image).
 */
import { screen } from '@testing-library/react-native';

type HostElement = (typeof screen)['container'];

export function allHosts(type: string): HostElement[] {
  return screen.container.queryAll((node) => node.type === type);
}

export function host(type: string): HostElement {
  const found = allHosts(type);
  if (found.length !== 1) throw new Error(`expected one ${type}, found ${found.length}`);
  return found[0];
}
