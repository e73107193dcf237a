// The brand editions: which one this build is, its style, its table and its images.
export * from './flavor';
export * from './flavor_style';
export * from './edition_traits';
export * from './load_flavor_image';
export * from './f';
export { buildFlavor } from './build_flavor';
