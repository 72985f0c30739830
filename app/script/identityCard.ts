/** An identity-card number as the app and the server accept it: 15 digits, or 17 digits and a digit or X. */
export const identityCardPattern = /^(\d{15}|\d{17}[\dXx])$/
