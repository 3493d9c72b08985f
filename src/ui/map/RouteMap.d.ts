// Types for "./RouteMap": Metro and Jest pick RouteMap.native.tsx or RouteMap.web.tsx.
export * from './RouteMap.native';
export { default } from './RouteMap.native';
