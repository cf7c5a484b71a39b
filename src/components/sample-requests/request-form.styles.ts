/** The looks both request forms share. */
export const REQUEST_FORM_STYLES = `
  .picture {
    display: block;
    width: 96px;
    height: 96px;
    margin: 16px auto 8px;
  }
  .rows {
    display: block;
  }
`;
