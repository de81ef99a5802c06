// The app's own pictures for doctors without a portrait and without any texts.
export function defaultDoctorPicture(settings: { readonly staticBaseUrl: string }): string {
  return `${settings.staticBaseUrl.replace(/\/+$/, '')}/img/doctor-default.svg`;
}

export function doctorPlaceholderPicture(settings: { readonly staticBaseUrl: string }): string {
  return `${settings.staticBaseUrl.replace(/\/+$/, '')}/img/doctor-placeholder.svg`;
}
