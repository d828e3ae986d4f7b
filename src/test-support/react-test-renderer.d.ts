// react-test-renderer 19.2 ships no types and no published typings match it; these are the parts that
// @testing-library/react-native's own declarations name.
declare module "react-test-renderer" {
  import type { act as reactAct, ElementType, ReactElement } from "react";

  // Props are whatever the rendered element was given, as in the published typings for earlier versions.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  type Props = { [propName: string]: any };

  export interface ReactTestRendererJSON {
    type: string;
    props: Props;
    children: null | ReactTestRendererNode[];
  }

  export type ReactTestRendererNode = ReactTestRendererJSON | string;

  export interface ReactTestInstance {
    instance: unknown;
    type: ElementType;
    props: Props;
    parent: null | ReactTestInstance;
    children: (ReactTestInstance | string)[];
    find(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance;
    findByType(type: ElementType): ReactTestInstance;
    findByProps(props: Props): ReactTestInstance;
    findAll(predicate: (node: ReactTestInstance) => boolean, options?: { deep: boolean }): ReactTestInstance[];
    findAllByType(type: ElementType, options?: { deep: boolean }): ReactTestInstance[];
    findAllByProps(props: Props, options?: { deep: boolean }): ReactTestInstance[];
  }

  export interface ReactTestRenderer {
    toJSON(): null | ReactTestRendererJSON | ReactTestRendererJSON[];
    update(nextElement: ReactElement): void;
    unmount(nextElement?: ReactElement): void;
    root: ReactTestInstance;
  }

  export interface TestRendererOptions {
    createNodeMock(element: ReactElement): unknown;
    unstable_isConcurrent: boolean;
  }

  export function create(nextElement: ReactElement, options?: Partial<TestRendererOptions>): ReactTestRenderer;

  export const act: typeof reactAct;
}
