// Builds the asset package: game archives and manifests under builds/, then AssetManifest.json.
console.log('build_config: nothing to build yet')
