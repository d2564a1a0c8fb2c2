// The attendance map's view (with Leaflet) is a chunk of its own, fetched on demand: the one loader, so that the
// route and the dashboard's early fetch share the same request and the same module.
export const loadAbsensiPetaView = () => import('./AbsensiPeta.view');
