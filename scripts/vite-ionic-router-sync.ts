// Ionic's React router hears of each history change from React Router through a passive effect. React
// runs the effects of a tap's render only after the browser has drawn a frame, and the route update made
// there gets a default priority, so every page push waited for an unchanged frame and one more task
// before the new page was even rendered (20–40 ms at 4× CPU). This plugin relays the change from a layout
// effect instead: the route update then renders in the tap's own turn, with the new page, before the
// first frame. When the package no longer has the shape read here (after an upgrade), the build stops.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { PackageShapeError, packagePatch } from './vite-patch';

export class IonicRouterShapeError extends PackageShapeError {
  constructor(detail: string) {
    super('ionic-router-sync', "@ionic/react-router's built file", 'how it relays history changes', detail);
  }
}

const IMPORT = "import React, { useRef, useState, useEffect, useCallback } from 'react';";
const RELAY =
  /\buseEffect\(\(\) => \{\n(\s*)handleHistoryChange\((\w+), (\w+)\);\n(\s*)\}, \[\2, \3, handleHistoryChange\]\);/g;

/** The package's file with the history relay moved to layout effects (one per router kind). */
export function patchHistoryRelay(code: string): string {
  if (!code.includes(IMPORT)) throw new IonicRouterShapeError("React's import line changed");
  let found = 0;
  const out = code.replace(RELAY, (_, indent: string, loc: string, action: string, close: string) => {
    found++;
    return `useLayoutEffect(() => {\n${indent}handleHistoryChange(${loc}, ${action});\n${close}}, [${loc}, ${action}, handleHistoryChange]);`;
  });
  // browser, memory and hash routers
  if (found !== 3) throw new IonicRouterShapeError(`${found} history relays instead of 3`);
  return out.replace(IMPORT, IMPORT.replace('useEffect,', 'useEffect, useLayoutEffect,'));
}

export function ionicRouterFile(): string {
  return createRequire(import.meta.url).resolve('@ionic/react-router');
}

export function ionicRouterSync(): Plugin {
  return packagePatch('ionic-router-sync', ionicRouterFile(), patchHistoryRelay);
}
