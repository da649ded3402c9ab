// The service's floor: a Fastify server with one route that answers a constant getGoodsPage
// envelope, listening like the service does and printing the same ready line.
//   npx tsx bench/bareRoute.ts [--port 0]
import Fastify from 'fastify';

const ENVELOPE = JSON.stringify({
  success: true,
  code: 0,
  message: '',
  data: {
    totalElements: 10,
    content: Array.from({ length: 10 }, (_, i) => ({
      id: i + 1,
      name: `离心泵 AB-${100 + i}`,
      picPath: `http://127.0.0.1/files/seed/goods-${i + 1}-0.png`,
      supplierId: 2,
      supplierName: '华东泵业有限公司',
    })),
  },
});

async function main() {
  const i = process.argv.indexOf('--port');
  const port = i >= 0 ? Number(process.argv[i + 1]) : 0;
  const app = Fastify({ logger: false });
  app.get('/api/goods/getGoodsPage', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(ENVELOPE);
  });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  console.log(
    `service listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
