// The app's own pictures of the hospital screens: the services placeholder,
// and a department's default picture and its placeholder for no texts.
export function hospitalPictures(settings: { readonly staticBaseUrl: string }) {
  const base = `${settings.staticBaseUrl.replace(/\/+$/, '')}/img`;
  return {
    servicesPlaceholder: `${base}/hospital-services-placeholder.svg`,
    departmentDefault: `${base}/department-default.svg`,
    departmentPlaceholder: `${base}/department-placeholder.svg`,
  };
}
