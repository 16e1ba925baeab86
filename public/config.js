// Run-time settings of the Quillora client, read before the app starts. Edit this file in the
// built `dist/` to point the client at another backend without rebuilding, e.g.
//   window.__QUILLORA_CONFIG__ = { baseUrl: 'https://shop.example.com' }
// Left empty, the build-time VITE_BASE_URL or else the serving origin is used.
window.__QUILLORA_CONFIG__ = window.__QUILLORA_CONFIG__ || {}
