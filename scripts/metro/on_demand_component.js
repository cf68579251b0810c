// A component whose code is fetched the first time it is drawn (nothing shows until then).
import { createElement, forwardRef, lazy, Suspense } from 'react';

export function onDemandComponent(load, name) {
  const Component = lazy(load);
  const OnDemand = forwardRef((props, ref) =>
    createElement(Suspense, { fallback: null }, createElement(Component, { ...props, ref })),
  );
  OnDemand.displayName = name;
  return OnDemand;
}
