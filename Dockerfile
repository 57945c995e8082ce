# syntax=docker/dockerfile:1
# The server with its built client. Build: docker build -t virelta --build-arg BUILD_COMMIT="$(git rev-parse HEAD)" .
# Settings the client is built with (SITE_URL, OWNER_EMAIL, GOOGLE_CLIENT_ID, ...) are build arguments;
# the server reads every other setting from the environment when it runs.
ARG NODE_IMAGE=node:24.23.0-bookworm-slim

FROM ${NODE_IMAGE} AS build
WORKDIR /app
# better-sqlite3 compiles its native module where no prebuilt one can be fetched.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
ARG SITE_URL=
ARG OWNER_EMAIL=
ARG GOOGLE_CLIENT_ID=
ARG SUPPORT_EMAIL=
ARG ANDROID_PACKAGE_URL=
ARG SOCIAL_HANDLE=
ARG GOOGLE_SITE_VERIFICATION=
ARG BING_SITE_VERIFICATION=
ARG YANDEX_VERIFICATION=
RUN npm run build && npm prune --omit=dev --no-audit --no-fund

FROM ${NODE_IMAGE} AS runtime
ARG BUILD_COMMIT=
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8080 \
  DATA_DIR=/data \
  BUILD_COMMIT=${BUILD_COMMIT}
WORKDIR /app
COPY --from=build --chown=root:root /app /app
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/readyz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# Node itself is the container's first process, so the runtime's SIGTERM reaches the server's stop.
STOPSIGNAL SIGTERM
CMD ["node", "--import", "tsx", "server/start.ts"]
