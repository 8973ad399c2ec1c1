import type { ptBR } from '@mui/material/locale';

let numberFormat: Intl.NumberFormat | null = null;

/**
 * A number in pt-BR ("1.234"). The formatter is made at the first number shown: the
 * browser's first pt-BR formatter costs tens of milliseconds on a slow device, which the
 * start should not pay for texts that no screen of the start shows.
 */
function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  numberFormat ??= new Intl.NumberFormat('pt-BR');
  return numberFormat.format(value);
}

function pageAriaLabel(type: string): string {
  if (type === 'first') return 'Ir para a primeira página';
  if (type === 'last') return 'Ir para a última página';
  if (type === 'next') return 'Ir para a próxima página';
  return 'Ir para a página anterior';
}

/** The toolkit's own component texts in pt-BR, as its pt-BR locale gives them. */
export const materialPtBR: typeof ptBR = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Mostrar caminho' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageAriaLabel,
        labelRowsPerPage: 'Linhas por página:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}–${formatNumber(to)} de ${count !== -1 ? formatNumber(count) : `mais de ${formatNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => `${value} Estrela${value !== 1 ? 's' : ''}`,
        emptyLabelText: 'Vazio',
      },
    },
    MuiAutocomplete: {
      defaultProps: { clearText: 'Limpar', closeText: 'Fechar', loadingText: 'Carregando…', noOptionsText: 'Sem opções', openText: 'Abrir' },
    },
    MuiAlert: { defaultProps: { closeText: 'Fechar' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Navegar pela paginação',
        getItemAriaLabel: (type, page, selected) => (type === 'page' ? `${selected ? '' : 'Ir para a '}página ${page}` : pageAriaLabel(type)),
      },
    },
  },
};
