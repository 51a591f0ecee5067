// A road seen from above: two edges narrowing to the horizon and a dashed centre line,
// drawn like the icon set's filled icons (it has no road of its own).
export const roadIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M200 48h32l-24 416h-96z'/><path d='M280 48h32l88 416h-96z'/><path d='M244 80h24v64h-24zM242 192h28v80h-28zM238 320h36v96h-36z'/></svg>";
